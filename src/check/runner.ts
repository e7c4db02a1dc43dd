import { BUILD_API_KEY } from './build-key';
import { runCheck, type FetchPort, type NotifierPort } from './check';
import { engineZone } from './intl-fallback';
import type { CheckStore } from './mirror';
import { noticeId, RUNNER_CHECK_EVENT, RUNNER_MIRROR_EVENT } from './phone';

/** What the phone's background runner offers its script. */
interface RunnerScope {
  addEventListener(
    event: string,
    handler: (resolve: (value?: unknown) => void, reject: (error: unknown) => void, details: unknown) => void,
  ): void;
  fetch: FetchPort;
  /** iOS answers `{ value }` or null; the form is taken either way. */
  CapacitorKV: {
    get(key: string): { value?: unknown } | string | null | undefined;
    set(key: string, value: string): void;
    remove(key: string): void;
  };
  CapacitorNotifications: {
    schedule(notifications: readonly Record<string, unknown>[]): void;
  };
}

const runner = globalThis as unknown as RunnerScope;

const store: CheckStore = {
  get: async (key) => {
    const stored = runner.CapacitorKV.get(key);
    const value = typeof stored === 'string' ? stored : stored?.value;
    return typeof value === 'string' ? value : undefined;
  },
  set: async (entries) => {
    for (const [key, value] of Object.entries(entries)) {
      if (value === null) runner.CapacitorKV.remove(key);
      else runner.CapacitorKV.set(key, value);
    }
  },
};

const notifier: NotifierPort = {
  // The runner reports a refused permission by failing to schedule, which the check logs.
  allowed: async () => true,
  show: async (notice) =>
    runner.CapacitorNotifications.schedule([
      {
        id: noticeId(notice.placeId, notice.kind),
        title: notice.title,
        body: notice.body,
        // iOS needs a time, and one that is not already past.
        scheduleAt: new Date(Date.now() + 2_000),
        autoCancel: true,
        extra: { placeId: notice.placeId },
      },
    ]),
};

const zone = engineZone();

runner.addEventListener(RUNNER_CHECK_EVENT, (resolve, reject) => {
  runCheck({
    store,
    apiKey: BUILD_API_KEY,
    fetch: (url, init) => runner.fetch(url, init),
    notifier,
    now: () => new Date(),
    zone,
  }).then(() => resolve(), reject);
});

/** The page's texts, each a text to keep or null to remove. */
function mirroredEntries(details: unknown): Record<string, string | null> {
  const entries = (details as { entries?: unknown } | null)?.entries;
  if (entries === null || typeof entries !== 'object') return {};
  return Object.fromEntries(
    Object.entries(entries).filter((entry): entry is [string, string | null] => {
      const value = entry[1];
      return value === null || typeof value === 'string';
    }),
  );
}

runner.addEventListener(RUNNER_MIRROR_EVENT, (resolve, reject, details) => {
  store.set(mirroredEntries(details)).then(() => resolve(), reject);
});
