import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHECK_KEYS } from '../../check/mirror';
import { indexedDbCheckStore } from '../../check/web';
import { CROSSING_ANSWER, CROSSING_NOW, CROSSING_TEXT, crossingMirror } from '../../testing/crossing-answer';
import { webCheckPlatform } from './web-check-platform';

// Any text the build carries; a key-shaped one would be taken for a committed secret.
const KEY = 'key-of-this-build';

/** A browser window with only what the platform reads, and a worker registration when given one. */
function browser(options: {
  worker?: object;
  background?: PermissionState;
  notices?: NotificationPermission;
}) {
  const shown: { title: string; options: NotificationOptions; notice: { onclick?: () => void } }[] = [];
  class FakeNotification {
    static permission = options.notices ?? 'granted';
    static requestPermission = vi.fn(async () => FakeNotification.permission);
    onclick?: () => void;
    constructor(title: string, init: NotificationOptions) {
      shown.push({ title, options: init, notice: this });
    }
    close(): void {}
  }
  const view = {
    Notification: FakeNotification,
    document: { baseURI: 'https://app.example/' },
    focus: vi.fn(),
    navigator: {
      serviceWorker: { getRegistration: async () => options.worker },
      permissions: { query: async () => ({ state: options.background ?? 'denied' }) },
      locks: undefined,
    },
  } as unknown as Window;
  return { view, shown };
}

function syncingWorker() {
  return {
    active: {},
    scope: 'https://app.example/',
    periodicSync: { register: vi.fn(async () => undefined), unregister: vi.fn(async () => undefined) },
    getNotifications: vi.fn(async () => [{ close: vi.fn() }]),
    showNotification: vi.fn(async () => undefined),
  };
}

describe('checks in the browser', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, ReturnType<typeof syncingWorker> | undefined, PermissionState, string, boolean]>([
    ['a worker the browser lets sync in the background', syncingWorker(), 'granted', 'background', true],
    ['a worker without that permission', syncingWorker(), 'denied', 'open', false],
    ['no worker', undefined, 'granted', 'open', false],
  ])('with %s run %s', async (_, worker, background, cadence, registered) => {
    const { view } = browser({ worker, background });
    expect(await webCheckPlatform(view, KEY).schedule(true)).toBe(cadence);
    if (worker) expect(worker.periodicSync.register).toHaveBeenCalledTimes(registered ? 1 : 0);
    if (registered)
      expect(worker?.periodicSync.register).toHaveBeenCalledWith('tolvaqi-check', { minInterval: 900_000 });
  });

  it('without a worker, notifies through the page with the build’s key, and a tap opens the place', async () => {
    vi.useFakeTimers({ now: CROSSING_NOW, toFake: ['Date'] });
    const bodies: string[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: { body: string }) => {
      bodies.push(init.body);
      return { ok: true, text: async () => JSON.stringify(CROSSING_ANSWER) };
    });
    const { view, shown } = browser({});
    const platform = webCheckPlatform(view, KEY);
    const opened: string[] = [];
    platform.onNoticeOpened(
      (id) => opened.push(id),
      () => [],
    );

    await platform.mirror(crossingMirror());
    await platform.check();

    expect(shown.map((s) => [s.title, s.options.body])).toEqual([['Air quality warning', CROSSING_TEXT]]);
    expect(JSON.parse(bodies[0]).ApiKey).toBe(KEY);
    shown[0].notice.onclick?.();
    expect(opened).toEqual(['33.448,-112.074']);
    expect(view.focus).toHaveBeenCalled();
  });

  it('clearing empties the check’s store, stops the background checks and closes what is shown', async () => {
    const worker = syncingWorker();
    const { view } = browser({ worker, background: 'granted' });
    const platform = webCheckPlatform(view, KEY);
    await platform.mirror(crossingMirror());
    await platform.clear([]);
    const store = indexedDbCheckStore();
    expect(await Promise.all(CHECK_KEYS.map((key) => store.get(key)))).toEqual(
      CHECK_KEYS.map(() => undefined),
    );
    expect(worker.periodicSync.unregister).toHaveBeenCalledWith('tolvaqi-check');
    const [notice] = await worker.getNotifications.mock.results[0].value;
    expect(notice.close).toHaveBeenCalled();
  });
});
