// The app against the gateway in live mode: the gateway ingests a recorded AirNow file (with
// generated hours before it) and a recorded NWS answer from a fake upstream on loopback, and the
// page's requests for the backend go to it instead of the demonstration backend.
import { expect, test, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/src/app.ts';
import { usGazetteer } from '../server/src/places/gazetteer.ts';
import { LiveSource } from '../server/src/live/source.ts';
import {
  type FakeSite,
  type FakeUpstream,
  hourlyFile,
  hourlyPath,
  startFakeUpstream,
} from '../server/test/fake-upstream.ts';
import {
  ABSENT,
  hasRealdata,
  HOURLY_2026_PHOENIX,
  PHOENIX_ALERTS,
  realFile,
} from '../server/test/realdata.ts';

const HOUR_MS = 3_600_000;
/** The recorded file's hour, 01:00 UTC on 19 November 2026 (18:00 MST the day before). */
const FILE_HOUR = Date.UTC(2026, 10, 19, 1) / HOUR_MS;
const NOW = new Date('2026-11-19T02:30:00Z');
/** West Phoenix, as the recorded file lists it. */
const WEST_PHOENIX = { latitude: 33.483799, longitude: -112.142601 };
const AGENCY = 'Maricopa County Air Quality Department';

test.skip(!hasRealdata, ABSENT);
test.use({ timezoneId: 'America/Phoenix' });

let fake: FakeUpstream;
let gateway: ReturnType<typeof buildServer>;
let gatewayOrigin: string;

test.beforeAll(async () => {
  fake = await startFakeUpstream();
  fake.files.set(hourlyPath(FILE_HOUR), {
    body: realFile(HOURLY_2026_PHOENIX),
    lastModified: new Date('2026-11-19T04:21:33Z'),
  });
  // The day before the recorded hour, generated for the same site: PM2.5 climbing to the recorded 40.
  const site: FakeSite = {
    aqsid: '040130019',
    name: 'West Phoenix',
    agency: AGENCY,
    ...WEST_PHOENIX,
    readings: (hour) => ({ PM25: [17 + (hour - FILE_HOUR + 23), 5], OZONE: [30, 35] }),
  };
  for (let hour = FILE_HOUR - 23; hour < FILE_HOUR; hour++)
    fake.files.set(hourlyPath(hour), {
      body: Buffer.from(hourlyFile([site], hour)),
      lastModified: new Date(),
    });
  // The recorded alerts are of 2024: they are shown as still in force at the test's clock.
  const alerts = JSON.parse(realFile(PHOENIX_ALERTS).toString('utf8')) as {
    features: { properties: { expires: string } }[];
  };
  for (const { properties } of alerts.features) properties.expires = '2026-11-20T21:00:00-07:00';
  fake.alerts = () => alerts;

  const source = new LiveSource({
    ...fake.settings,
    openMeteo: false,
    gazetteer: usGazetteer(),
    clock: () => NOW,
    pollMs: 0,
    retryDelayMs: 5,
  });
  gateway = buildServer({ source, corsAny: true });
  await source.start();
  await gateway.listen({ port: 0, host: '127.0.0.1' });
  gatewayOrigin = `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await gateway?.close();
  await fake?.close();
  // Everything the gateway asked for, it asked of the fake upstream.
  expect(fake.requests.length).toBeGreaterThan(0);
});

/** The page's calls to the backend it was built against go to the live gateway. */
async function throughGateway(page: Page): Promise<void> {
  const backend = process.env['E2E_SERVICE_URL'] ?? '';
  await page.route(`${backend}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${gatewayOrigin}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}

const segment = (page: Page, label: string) =>
  page.locator('page-home ion-segment ion-segment-button').filter({ hasText: label });

test('the app shows a real site’s reading, its alert and its history from the live gateway', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await throughGateway(page);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 33.4838, longitude: -112.1426 });
  await page.goto(process.env['E2E_BASE_URL'] ?? '/');
  await page
    .locator('ion-alert')
    .filter({ hasText: 'AQI Location' })
    .getByRole('button', { name: 'Yes' })
    .click();

  // The recorded Air Quality Alert takes over the screen; the Excessive Heat Warning beside it does not.
  const alerts = page.locator('page-home special-messages ion-card.special-message');
  await expect(alerts.locator('.special-message-subject')).toHaveText(['Air Quality Alert']);
  await expect(alerts.locator('.special-message-text')).toHaveText(
    'Air Quality Alert issued July 18 at 8:13AM MST by NWS Phoenix AZ',
  );
  await expect(alerts.locator('.special-message-html p').first()).toContainText(
    'The Arizona Department of Environmental Quality (ADEQ) has issued an Ozone High Pollution Advisory',
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: '.test-output/screens/live-alert.png' });

  await segment(page, 'Current AQI').click();
  const card = page.locator('page-home current-aqi ion-card');
  await expect(card.locator('ion-card-title')).toHaveText('Good');
  await expect(card).toContainText('40');
  await expect(card).toContainText('PM2.5');
  await expect(card).toContainText('Current Air Quality as of 6:00 PM');
  await expect(card).toContainText('MST');
  await page.screenshot({ path: '.test-output/screens/live-current.png' });

  // The first selection fetches the history, and History stays selected though alerts are held.
  const withHistory = page.waitForResponse((response) =>
    response.url().endsWith('/Skyloom/api/AirQualityApp'),
  );
  await segment(page, 'History').click();
  expect((await withHistory).ok()).toBe(true);
  await expect(segment(page, 'History')).toHaveClass(/segment-button-checked/);
  const standard = page.locator('page-home history').getByRole('table', { name: 'Standard AQI' });
  const pmRows = async () =>
    (
      await standard
        .locator('tbody tr')
        .evaluateAll((trs) =>
          trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')),
        )
    ).filter(([, , program]) => program === 'PM2.5');
  await expect.poll(async () => (await pmRows()).length).toBe(24);
  const pm = await pmRows();
  expect(pm[0]).toEqual(['7:00 pm', '17', 'PM2.5']);
  expect(pm.at(-1)).toEqual(['6:00 pm', '40', 'PM2.5']);
  await page.locator('page-home history').screenshot({ path: '.test-output/screens/live-history.png' });
});
