import { REQUEST_MEMBERS } from '../src/testing/request-members';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { RUNNER_CHECK_EVENT, RUNNER_LABEL, RUNNER_SCRIPT, runnerMirrorStore } from '../src/check/phone';
import { mirrorForCheck } from '../src/check/mirror';
import { CROSSING_ANSWER, CROSSING_NOW, CROSSING_TEXT, crossingMirror } from '../src/testing/crossing-answer';
import { buildCheckBundles, RUNNER_FILE } from './check-bundles.mjs';

type Handler = (
  resolve: (value?: unknown) => void,
  reject: (error: unknown) => void,
  details: unknown,
) => void;

let dir: string;
let script: string;
/** The key of the build the script was made for. */
const webApiKey = randomUUID();
let zone: string | undefined;

beforeAll(async () => {
  // The device's clock, which the runner's engine reads as its local time.
  zone = process.env['TZ'];
  process.env['TZ'] = 'America/Phoenix';
  dir = mkdtempSync(join(tmpdir(), 'check-runner-'));
  await buildCheckBundles(dir, { webApiKey });
  script = readFileSync(join(dir, RUNNER_FILE), 'utf8');
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

/**
 * A phone's background runner: each event runs the built script in a new context that has only what
 * the runner offers (no Intl, as on Android), with a clock standing at `CROSSING_NOW`; the store,
 * the notifications and the service are kept across events.
 */
function phone() {
  const kv = new Map<string, string>();
  const scheduled: Record<string, unknown>[] = [];
  const bodies: string[] = [];
  const globals = {
    console,
    setTimeout,
    clearTimeout,
    fetch: async (_url: string, init: { body: string }) => {
      bodies.push(init.body);
      return { ok: true, status: 200, text: async () => JSON.stringify(CROSSING_ANSWER) };
    },
    CapacitorKV: {
      get: (key: string) => (kv.has(key) ? { value: kv.get(key) } : null),
      set: (key: string, value: string) => void kv.set(key, value),
      remove: (key: string) => void kv.delete(key),
    },
    CapacitorNotifications: { schedule: (list: Record<string, unknown>[]) => void scheduled.push(...list) },
  };
  const dispatch = (options: { label: string; event: string; details: Record<string, unknown> }) => {
    expect(options.label).toBe(RUNNER_LABEL);
    const handlers = new Map<string, Handler>();
    const context = vm.createContext({
      ...globals,
      addEventListener: (e: string, h: Handler) => handlers.set(e, h),
    });
    vm.runInContext(
      `delete globalThis.Intl;
       const RealDate = Date;
       globalThis.Date = class extends RealDate {
         constructor(...args) { super(...(args.length ? args : [${CROSSING_NOW.getTime()}])); }
         static now() { return ${CROSSING_NOW.getTime()}; }
       };`,
      context,
    );
    vm.runInContext(script, context);
    const handler = handlers.get(options.event);
    if (!handler) throw new Error(`the script has no handler for ${options.event}`);
    return new Promise((resolve, reject) => handler(resolve, reject, options.details));
  };
  const check = () => dispatch({ label: RUNNER_LABEL, event: RUNNER_CHECK_EVENT, details: {} });
  return { dispatch, check, scheduled, bodies, kv };
}

describe('the check on a phone', () => {
  it('is the script the runner is configured with', () => {
    expect(config.plugins?.['BackgroundRunner']).toMatchObject({
      label: RUNNER_LABEL,
      src: RUNNER_SCRIPT,
      event: RUNNER_CHECK_EVENT,
    });
    expect(RUNNER_FILE).toBe(RUNNER_SCRIPT);
  });

  it('warns once for an answer that crosses the level, and sends no factor', async () => {
    const { dispatch, check, scheduled, bodies, kv } = phone();
    await mirrorForCheck(runnerMirrorStore(dispatch), crossingMirror());

    await check();
    expect(scheduled).toEqual([
      expect.objectContaining({
        title: 'Air quality warning',
        body: CROSSING_TEXT,
        extra: { placeId: '33.448,-112.074' },
      }),
    ]);
    expect((scheduled[0]['scheduleAt'] as Date).getTime()).toBeGreaterThan(CROSSING_NOW.getTime());
    expect(scheduled[0]['id']).toEqual(expect.any(Number));

    await check();
    expect(scheduled).toHaveLength(1);

    expect(bodies).toHaveLength(2);
    for (const body of bodies) {
      expect(Object.keys(JSON.parse(body))).toEqual([...REQUEST_MEMBERS]);
      expect(body).not.toMatch(/factor|weight/i);
      expect(JSON.parse(body).ApiKey).toBe(webApiKey);
    }
    // The key comes with the script; the runner's store never holds it.
    expect([...kv.values()].join()).not.toContain(webApiKey);
  });
});
