// The app's main paths, run in an engine other than Chromium: the same built app and local backend
// as the Chromium suite, the same fixture places, read as a person sees them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, onTestFinished, test } from 'vitest';
import { COLUMN_COLOURS, DEVICE_TOASTS, gaugeName, STORED, TEXTS } from '../support/names';
import { FIXTURES, RuntimeFixtures } from '../support/network';
import { PLACES } from '../support/places';
import {
  answerQuestion,
  charts,
  home,
  openAt,
  recordToasts,
  SELECT,
  sliderValue,
  stepSlider,
  stillAt,
  tapSlider,
  stored,
  styleOf,
  toastsShown,
  toastsUp,
} from './app';
import type { Engine, EnginePage, PageOptions } from './engine';
import { SCREENS } from './global-setup';

const NO_WEIGHTING = 'the standard AQI, no personal weighting set';
const SENSITIVE_120 = `Your AQI 120, UNHEALTHY FOR SENSITIVE GROUPS; ${NO_WEIGHTING}`;
const WEIGHTED_136 =
  'Your AQI 136, Unhealthy for Sensitive Groups; standard AQI 120, Unhealthy for Sensitive Groups';

/**
 * The Miles City answer (ozone 120, PM2.5 80) measured ten minutes ago, so that the card shows it
 * in its category's colours rather than as an old reading.
 */
function freshMilesCity(): Record<string, unknown> {
  const answer = JSON.parse(readFileSync(join(FIXTURES, '46.41,-105.83.json'), 'utf8')) as {
    AqiResults: { AqiDateTime: string; SiteName: string }[];
  };
  const measured = new Date(Date.now() - 10 * 60_000).toISOString();
  return {
    ...answer,
    AqiResults: answer.AqiResults.map((reading) => ({
      ...reading,
      AqiDateTime: measured,
      SiteName: 'Miles City site, read just now (local demonstration service)',
    })),
  };
}

const { good, moderate, sensitive, unhealthy, veryUnhealthy } = COLUMN_COLOURS;

export function mainPaths(title: string, start: (appUrl: string) => Promise<Engine>): void {
  describe(`main paths in ${title}`, () => {
    let engine: Engine;
    let page: EnginePage | undefined;
    // Pictures of the screen at rest, for a person to look at.
    const shot = async (name: string) => {
      await stillAt(page!, 'body');
      await page!.screenshot(join(SCREENS, `${engine.name}-${name}.png`));
    };

    beforeAll(async () => {
      engine = await start(inject('appUrl'));
    });
    afterAll(() => engine?.close());
    afterEach(async ({ task }) => {
      if (task.result?.state === 'fail')
        await shot(`failed-${task.name.replace(/\W+/g, '-').slice(0, 60)}`).catch(() => undefined);
      await page?.close();
      page = undefined;
    });
    const open = async (options: PageOptions = {}) => (page = await engine.newPage(options));
    /** A place of the test's own whose reading is fresh, answered by the backend until the test ends. */
    const freshPlace = async () => {
      const fixtures = new RuntimeFixtures(
        {
          post: (url, { data }) =>
            fetch(url, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(data),
            }),
        },
        inject('serviceOrigin'),
      );
      onTestFinished(() => fixtures.removeAll());
      return fixtures.add(freshMilesCity());
    };

    test('the first start asks for the device location; "Yes" and then "GPS" load where the device is', async () => {
      const app = await open();
      await app.moveTo(PLACES.good50);
      await app.open('/');
      await expect
        .poll(() => home(app))
        .toMatchObject({
          question: TEXTS.locationQuestion,
          answers: ['Cancel', 'Yes', 'Always'],
        });
      await app.run(recordToasts, undefined);
      await answerQuestion(app, 'Yes');
      await expect
        .poll(() => home(app))
        .toMatchObject({
          question: null,
          title: 'Good',
          gauge: gaugeName(50, 'Good'),
          location: '38.870, -99.310',
          indicators: 0,
        });
      expect(await toastsShown(app)).toEqual(DEVICE_TOASTS);
      await shot('current');

      await app.moveTo(PLACES.moderate51);
      await app.click(SELECT.gps);
      await expect
        .poll(() => home(app))
        .toMatchObject({
          title: 'Moderate',
          gauge: gaugeName(51, 'Moderate'),
          location: '38.870, -99.320',
          indicators: 0,
        });
    });

    test('a device in Denver reads a Central site\'s 9:00 AM as "as of 8:00 AM"', async () => {
      const app = await open({ zone: 'America/Denver' });
      await openAt(app, PLACES.nashville);
      await expect
        .poll(() => home(app))
        .toMatchObject({
          // The fixture's reading is long past, and the phone's zone is not the site's.
          headerLine: 'Last reading as of 8:00 AM MST',
          reporting: 'Reporting time: January 15th 2025 9:00:00 AM CST',
        });
    });

    test('a stored weighting shows the weighted card, in its category colour, with the standard value', async () => {
      const place = await freshPlace();
      const app = await open();
      await app.open('/');
      await app.run((key) => localStorage.setItem(key, '1'), STORED.synergistic);
      await openAt(app, place);
      await expect
        .poll(() => home(app))
        .toMatchObject({
          gauge: WEIGHTED_136,
          category: 'aqi-sensitive',
          standard: 'Standard AQI 120 (Unhealthy for Sensitive Groups)',
          indicators: 0,
        });
      await stillAt(app, 'page-home current-aqi');
      expect(await styleOf(app, 'page-home current-aqi ion-card-header', 'background-color')).toBe(
        'rgb(224, 128, 0)',
      );
      expect(await styleOf(app, 'page-home current-aqi path.level', 'stroke')).toBe('rgb(224, 128, 0)');
      await shot('weighted');
    });

    test('a place searched by name loads its air quality', async () => {
      const app = await open();
      await app.open('/');
      await answerQuestion(app, 'Cancel');
      await expect.poll(() => home(app)).toMatchObject({ question: null, location: 'Enter a location' });
      await app.click(SELECT.locationText);
      await app.type(SELECT.searchField, 'Denver');
      await expect
        .poll(() => app.run((row) => document.querySelectorAll(row).length, SELECT.searchRow))
        .toBeGreaterThan(0);
      await shot('search');
      await app.click(SELECT.searchRow, 'Denver, CO');
      await expect.poll(async () => (await home(app)).location).toContain('Denver, CO');
      await expect
        .poll(() => home(app))
        .toMatchObject({ category: expect.stringMatching(/^aqi-/), indicators: 0 });
    });

    test('History draws "My AQI" and "Standard AQI" with their tables, coloured by category', async () => {
      const app = await open();
      await openAt(app, PLACES.portlandHistory);
      await expect.poll(() => home(app)).toMatchObject({ indicators: 0, location: '45.510, -122.690' });
      await app.click(SELECT.segment, 'History');
      await expect
        .poll(async () =>
          (await charts(app)).map((chart) => [chart.title, chart.columns.map((column) => column.color)]),
        )
        .toEqual([
          ['My AQI', [moderate, sensitive, unhealthy, veryUnhealthy]],
          ['Standard AQI', [moderate, good, sensitive, moderate, unhealthy, moderate, veryUnhealthy, good]],
        ]);
      const [mine, standard] = await charts(app);
      expect(mine.rows).toEqual([
        ['11:00 am', '58', 'PM2.5'],
        ['12:00 pm', '120', 'PM2.5'],
        ['1:00 pm', '160', 'OZONE'],
        ['2:00 pm', '210', 'OZONE'],
      ]);
      expect(standard.rows).toHaveLength(8);
      // Higher readings stand taller.
      const tops = mine.columns.map((column) => column.top);
      expect([...tops].sort((a, b) => b - a)).toEqual(tops);
      await shot('history');
    });

    test('a slider moved in Settings redraws the card with the weighted value', async () => {
      const app = await open();
      await openAt(app, PLACES.milesCity);
      await expect
        .poll(() => home(app))
        .toMatchObject({
          gauge: SENSITIVE_120,
          standard: 'Standard AQI: no personal weighting set',
          indicators: 0,
        });
      await app.click(SELECT.tab, 'Settings');
      await tapSlider(app, 'Synergistic AQI Weighting', 10);
      await expect.poll(() => stored(app, STORED.synergistic)).toBe('1');
      await app.click(SELECT.tab, 'Air Quality');
      await expect
        .poll(() => home(app))
        .toMatchObject({
          gauge: WEIGHTED_136,
          standard: 'Standard AQI 120 (Unhealthy for Sensitive Groups)',
        });
    });

    test('"Clear cached data" empties the store, and the sliders show the defaults', async () => {
      const app = await open();
      await openAt(app, PLACES.milesCity);
      await expect.poll(() => stored(app, STORED.lastResult)).not.toBeNull();
      await app.click(SELECT.tab, 'Settings');
      await stepSlider(app, 'Individual Health Weighting', -3);
      await expect.poll(() => stored(app, STORED.individual)).toBe('-0.3');

      await app.click(SELECT.clear, 'Clear cached data');
      await expect.poll(() => app.run(() => localStorage.length, undefined)).toBe(0);
      await expect.poll(() => sliderValue(app, 'Individual Health Weighting')).toBe('0');
      expect(await sliderValue(app, 'Synergistic AQI Weighting')).toBe('0');
    });

    test('offline, the last reading shows with its place and its age', async () => {
      const place = await freshPlace();
      const app = await open();
      await openAt(app, place);
      await expect.poll(() => home(app)).toMatchObject({ gauge: SENSITIVE_120, notice: '', indicators: 0 });
      await app.reload();
      await expect
        .poll(() => home(app))
        .toMatchObject({ question: TEXTS.locationQuestion, gauge: 'No AQI value available' });

      await app.setOffline(true);
      await answerQuestion(app, 'Yes');
      // Measured ten minutes before the fixture was written, a moment ago.
      const shown = /^Showing the reading of \d{1,2}:\d{2} [AP]M, 1[01] minutes old\.$/;
      await expect
        .poll(() => home(app))
        .toMatchObject({
          question: null,
          notice: expect.stringMatching(/^The phone is offline\. Showing the reading of /),
          gauge: SENSITIVE_120,
          location: `${place.latitude.toFixed(3)}, ${place.longitude.toFixed(3)}`,
          indicators: 0,
        });
      expect((await home(app)).notice.replace('The phone is offline. ', '')).toMatch(shown);
      await expect.poll(() => toastsUp(app)).toContain('Location not supported');
      await shot('offline');

      await app.setOffline(false);
      await expect
        .poll(async () => (await home(app)).notice)
        .toMatch(/^This place could not be looked up\. /);
    });
  });
}
