import { REQUEST_MEMBERS } from '../src/testing/request-members';
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { AQI_PATH, ROUTES, STORED } from './support/names';
import { answerAqi, posts } from './support/network';
import { DENVER } from './support/places';
import { openTab, settingsScreen, type HomeScreen } from './support/screens';
import { ASTHMA_HIGH_SYNERGY, photographNotice, placesScreen, watchResult } from './support/watch';

const LEVEL_101 = '101 (Unhealthy for Sensitive Groups)';
const CROSSING = 'Home: your AQI 132 (Unhealthy for Sensitive Groups), standard 104. Ozone leads.';

async function withFactors(page: Page): Promise<void> {
  await page.addInitScript(
    ({ keys, factors }) => {
      localStorage.setItem(keys.individual, factors.individual);
      localStorage.setItem(keys.synergistic, factors.synergistic);
    },
    { keys: STORED, factors: ASTHMA_HIGH_SYNERGY },
  );
}

/** Opens the app at the device position, saves it with the star and names it "Home". */
async function saveHome(page: Page, home: HomeScreen): Promise<void> {
  await page.goto('/');
  await home.answerQuestion('Yes');
  await expect(home.indicators).toHaveCount(0);
  await home.star.click();
  await home.placesButton.click();
  const places = placesScreen(page);
  await places.edit.click();
  await places
    .row('Current location')
    .getByRole('button', { name: /^Rename/ })
    .click();
  await page.locator('ion-alert').getByRole('textbox').fill('Home');
  await page.locator('ion-alert').getByRole('button', { name: 'Save' }).click();
  await expect(places.row('Home')).toHaveCount(1);
}

/** Every request body is one of today's: exactly its members, and nothing of the weighting. */
function expectTodaysMembers(bodies: readonly string[]): void {
  expect(bodies.length).toBeGreaterThan(0);
  for (const body of bodies) {
    expect(Object.keys(JSON.parse(body))).toEqual([...REQUEST_MEMBERS]);
    expect(body).not.toMatch(/factor|weight|level|threshold/i);
  }
}

test.describe('warnings in Settings', () => {
  test.use({ geolocation: DENVER, permissions: ['geolocation'] });

  test('start off, with the quiet hours, the pace of checks and where they are worked out', async ({
    page,
  }) => {
    await page.goto(ROUTES.settings);
    const settings = settingsScreen(page);
    await expect(settings.level('Off')).toBeChecked();
    const names = await settings.warnings
      .getByRole('radio')
      .evaluateAll((radios) => radios.map((radio) => radio.closest('label')?.textContent?.trim()));
    expect(names).toEqual(['Off', LEVEL_101, '151 (Unhealthy)', '201 (Very Unhealthy)', '301 (Hazardous)']);
    await expect(settings.quietFrom).toHaveValue('22:00');
    await expect(settings.quietUntil).toHaveValue('07:00');
    await expect(settings.tellWhenClears).not.toBeChecked();
    await expect(settings.warnings).toContainText('Checks run while the app is open');
    await expect(settings.warnings).toContainText(
      'Warnings are worked out on this phone: a check asks the service for each place just as the Air Quality screen does, and your weightings and your warning level never leave the phone.',
    );
  });

  test('turning them on asks for notifications with the reason first; “Not now” or a refusal keeps them off', async ({
    page,
    context,
  }) => {
    // Not asked yet, as on a first start; the browser itself answers with the permission it has.
    await page.addInitScript(() => {
      const real = Object.getOwnPropertyDescriptor(Notification, 'permission')?.get;
      const request = Notification.requestPermission.bind(Notification);
      let asked = 0;
      Object.defineProperty(Notification, 'permission', {
        get: () => (asked > 0 ? real?.call(Notification) : 'default'),
      });
      Notification.requestPermission = () => {
        asked++;
        (window as unknown as { asked: number }).asked = asked;
        return request();
      };
    });
    const asked = () => page.evaluate(() => (window as unknown as { asked?: number }).asked ?? 0);
    await page.goto(ROUTES.settings);
    const settings = settingsScreen(page);
    const question = page.locator('ion-alert');
    const choose = async (answer: 'Not now' | 'Continue') => {
      await settings.level(LEVEL_101).click();
      await expect(question).toContainText('Allow notifications');
      await expect(question).toContainText(
        'The app warns you with a notification when your AQI at a saved place reaches your level, also while it is closed.',
      );
      await question.getByRole('button', { name: answer }).click();
      await expect(question).toHaveCount(0);
    };

    await choose('Not now');
    await expect(settings.level('Off')).toBeChecked();
    expect(await asked()).toBe(0);

    await choose('Continue');
    await expect(page.locator('ion-toast')).toContainText(
      'Notifications are not allowed for this app, so warnings stay off.',
    );
    await expect(settings.level('Off')).toBeChecked();
    expect(await asked()).toBe(1);

    await context.grantPermissions(['notifications']);
    await settings.level(LEVEL_101).click();
    await expect(settings.level(LEVEL_101)).toBeChecked();
    await expect(question).toHaveCount(0);
    await page.reload();
    await expect(settingsScreen(page).level(LEVEL_101)).toBeChecked();
  });
});

/** The service worker's registration as DevTools names it, once the worker controls the page. */
async function workerRegistration(
  page: Page,
  context: BrowserContext,
): Promise<{ cdp: CDPSession; id: string; worker: Worker }> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await context.newCDPSession(page);
  const registered = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const id = await registered;
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return { cdp, id, worker };
}

declare global {
  // What the wrapped worker records.
  var shown: { title: string; body?: string }[];
  var bodies: string[];
}

test.describe('the check in the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a periodic sync that finds a crossing warns once, in the user’s own numbers, and sends no factor', async ({
    page,
    home,
    context,
    runtimeFixtures,
    baseURL,
  }) => {
    const now = new Date();
    const pinned = await runtimeFixtures.pin(watchResult(now, [60, 40], { site: `pinned ${now.getTime()}` }));
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(pinned.place);
    await withFactors(page);
    const sent = posts(page);
    await saveHome(page, home);

    await openTab(page, 'Settings');
    const settings = settingsScreen(page);
    await settings.level(LEVEL_101).check();
    // No quiet hours, whatever the worker's clock.
    await settings.quietFrom.fill('12:00');
    await settings.quietUntil.fill('12:00');
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), STORED.warningSettings))
      .toContain('"start":"12:00","end":"12:00"');

    const { cdp, id, worker } = await workerRegistration(page, context);
    await worker.evaluate(() => {
      globalThis.shown = [];
      globalThis.bodies = [];
      const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
      const show = registration.showNotification.bind(registration);
      registration.showNotification = (title, options) => {
        globalThis.shown.push({ title, body: options?.body });
        return show(title, options);
      };
      const send = fetch;
      globalThis.fetch = (url, init) => {
        if (typeof init?.body === 'string') globalThis.bodies.push(init.body);
        return send(url, init);
      };
    });

    pinned.change(watchResult(new Date(), [104, 82], { site: `pinned ${now.getTime()}` }));
    const sync = () =>
      cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
        origin: new URL(baseURL as string).origin,
        registrationId: id,
        tag: 'tolvaqi-check',
      });
    await sync();
    await expect
      .poll(() => worker.evaluate(() => globalThis.shown))
      .toEqual([{ title: 'Air quality warning', body: CROSSING }]);

    await sync();
    await expect.poll(() => worker.evaluate(() => globalThis.bodies.length)).toBe(2);
    // The second check has stored its state once its lock is free again.
    await worker.evaluate(() => navigator.locks.request('tolvaqi-check', () => undefined));
    expect(await worker.evaluate(() => globalThis.shown)).toHaveLength(1);

    expectTodaysMembers([
      ...(await worker.evaluate(() => globalThis.bodies)),
      ...sent.filter((s) => s.path === AQI_PATH.bare).map((s) => JSON.stringify(s.body)),
    ]);

    const [notice] = await worker.evaluate(() => globalThis.shown);
    await photographNotice(await context.newPage(), notice, 'warning-notification');
  });
});

declare global {
  interface Window {
    /** The notices the page showed, and the notifications themselves. */
    notices: { title: string; body?: string; notice: Notification }[];
  }
}

/** The warning state the page's checks left in the check's store. */
const warningState = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string | undefined>((resolve) => {
        const opened = indexedDB.open('tolvaqi-check');
        opened.onsuccess = () => {
          const read = opened.result
            .transaction('entries')
            .objectStore('entries')
            .get('tolvaqi-warningState');
          read.onsuccess = () => resolve(read.result as string | undefined);
          read.onerror = () => resolve(undefined);
        };
        opened.onerror = () => resolve(undefined);
      }),
  );

test.describe('the check on the page', () => {
  test.use({ geolocation: DENVER, permissions: ['geolocation', 'notifications'] });

  test('a crossing in quiet hours waits for their end, and the warning then opens its place', async ({
    page,
    home,
    serviceUrl,
  }) => {
    await page.addInitScript(() => {
      window.notices = [];
      const Shown = Notification;
      window.Notification = class extends Shown {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          window.notices.push({ title, body: options?.body, notice: this });
        }
      };
    });
    // 23:00 on the device's clock, in quiet hours.
    let now = new Date('2025-07-15T23:00:00-04:00');
    await page.clock.install({ time: now });
    await answerAqi(page, serviceUrl, () => watchResult(now, [104, 82]));
    await withFactors(page);
    await saveHome(page, home);
    await openTab(page, 'Settings');
    await settingsScreen(page).level(LEVEL_101).click();

    await expect.poll(() => warningState(page)).toContain('"held":"warning"');
    expect(await page.evaluate(() => window.notices.length)).toBe(0);

    // 07:05 the next morning: the next check, 15 minutes on, finds the value still over the level.
    now = new Date('2025-07-16T07:05:00-04:00');
    await page.clock.fastForward('08:05:00');
    await expect
      .poll(() => page.evaluate(() => window.notices.map(({ title, body }) => ({ title, body }))))
      .toEqual([{ title: 'Air quality warning', body: CROSSING }]);

    await page.evaluate(() => window.notices[0].notice.onclick?.(new Event('click')));
    await expect(page).toHaveURL(new RegExp(`${ROUTES.home}$`));
    await expect(home.locationText).toHaveText('39.739, -104.990');
    await home.loaded('Unhealthy for Sensitive Groups');
  });

  test('the address a notification opens shows its place, without the location question', async ({
    page,
    home,
    serviceUrl,
  }) => {
    await answerAqi(page, serviceUrl, () => watchResult(new Date(), [104, 82]));
    await page.addInitScript(({ key, places }) => localStorage.setItem(key, places), {
      key: STORED.savedPlaces,
      places: JSON.stringify({
        version: 1,
        places: [
          {
            kind: 'searched',
            id: '33.448,-112.074',
            name: 'Phoenix',
            warn: true,
            location: { Latitude: 33.4484, Longitude: -112.074, LocationString: 'Phoenix, AZ 85004, USA' },
          },
        ],
      }),
    });
    await page.goto(`${ROUTES.home}?place=${encodeURIComponent('33.448,-112.074')}`);
    await expect(home.locationText).toHaveText('Phoenix, AZ 85004, USA');
    await home.loaded('Unhealthy for Sensitive Groups');
    await expect(home.question).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`${ROUTES.home}$`));
  });

  test('“Clear cached data” leaves the check nothing to read and turns warnings off', async ({
    page,
    home,
  }) => {
    await saveHome(page, home);
    await openTab(page, 'Settings');
    const settings = settingsScreen(page);
    await settings.level(LEVEL_101).click();
    await expect.poll(() => warningState(page)).toBeDefined();

    await settings.clear.click();
    await expect.poll(() => warningState(page)).toBeUndefined();
    expect(await page.evaluate((key) => localStorage.getItem(key), STORED.savedPlaces)).toBeNull();
    await expect(settings.level('Off')).toBeChecked();
    await expect(settings.warnings).toContainText('Save places with the star on the Air Quality screen');
  });
});
