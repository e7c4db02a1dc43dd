import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { clearCheckStore, CHECK_KEYS, mirrorForCheck } from './mirror';
import { crossingMirror } from '../testing/crossing-answer';
import { indexedDbCheckStore, serviceWorkerNotifier } from './web';

describe('the check’s store in the browser', () => {
  it('keeps what the page mirrors for the worker, until it is cleared', async () => {
    const page = indexedDbCheckStore();
    await mirrorForCheck(page, crossingMirror());
    // The worker opens the same database on its own.
    const worker = indexedDbCheckStore();
    const texts = await Promise.all(CHECK_KEYS.map((key) => worker.get(key)));
    expect(texts.slice(0, 3)).toEqual([
      crossingMirror().savedPlaces,
      crossingMirror().warningSettings,
      expect.stringContaining('"endpoint"'),
    ]);
    await clearCheckStore(page);
    expect(await Promise.all(CHECK_KEYS.map((key) => worker.get(key)))).toEqual(
      CHECK_KEYS.map(() => undefined),
    );
  });
});

describe('a notice in the browser', () => {
  it('opens its place in the app, and replaces the last one of its place and kind', async () => {
    const shown: [string, NotificationOptions][] = [];
    const registration = {
      scope: 'https://app.example/aq/',
      showNotification: async (title: string, options: NotificationOptions) =>
        void shown.push([title, options]),
    };
    const notifier = serviceWorkerNotifier(registration, () => 'granted');
    await notifier.show({
      placeId: '33.448,-112.074',
      kind: 'now',
      title: 'Air quality warning',
      body: 'Phoenix: …',
    });
    expect(shown).toEqual([
      [
        'Air quality warning',
        {
          body: 'Phoenix: …',
          tag: '33.448,-112.074:now',
          icon: 'https://app.example/aq/assets/imgs/logo.png',
          data: {
            placeId: '33.448,-112.074',
            url: 'https://app.example/aq/tabs/home?place=33.448%2C-112.074',
          },
        },
      ],
    ]);
  });

  it.each<[NotificationPermission, boolean]>([
    ['granted', true],
    ['default', false],
    ['denied', false],
  ])('with permission %s can be shown: %s', async (permission, allowed) => {
    const registration = { scope: 'https://app.example/', showNotification: async () => undefined };
    expect(await serviceWorkerNotifier(registration, () => permission).allowed()).toBe(allowed);
  });
});
