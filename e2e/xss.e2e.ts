import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test as base } from './support/fixtures';
import {
  activeContent,
  asParsedText,
  CORPORA,
  expectNothingRan,
  guard,
  type Guard,
  settle,
  tooltipsOf,
} from './support/hostile';
import { FIXTURES } from './support/network';
import { PLACES } from './support/places';
import { drawnColumns, homeScreen, tableRows } from './support/screens';

/** Every payload and every further vector of the larger set, once each, for the alert markup. */
const MARKUP = [...new Set([...CORPORA.payloads, ...CORPORA.vectors])];

/** A tenth of a corpus's payloads, with the naughty strings, for the fields shown as text. */
const SAMPLE = [
  ...CORPORA.payloads.filter((_, index) => !CORPORA.fromCorpus || index % 10 === 0),
  ...CORPORA.strings,
];

/** Markup known to run raw in Chromium; nine in ten must run for the hooks to count as watching. */
const LIVE = CORPORA.live;
const LIVE_MINIMUM = Math.ceil(LIVE.length * 0.9);

const chunks = <T>(list: readonly T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, index) =>
    list.slice(index * size, (index + 1) * size),
  );

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => from + index);

/** `test` with a watch on the page for hostile content that runs, allowing the app's own origins. */
const test = base.extend<{ watch: Guard }>({
  watch: async ({ page, baseURL, serviceUrl }, use) =>
    use(await guard(page, [new URL(baseURL ?? '').origin, new URL(serviceUrl).origin])),
});

interface HistoryEntry {
  PrimaryResponsibleProgram: unknown;
  AqiValue: number;
  ParameterName: unknown;
  ConcentrationValue: unknown;
  Unit: unknown;
  DataTimeUTC: string;
}

/** An answer with these alerts, issued early on 15 July 2025 at an Eastern site. */
const withAlerts = (alerts: { Subject: string; Message: string; HtmlContent: string }[]) => ({
  SpecialMessages: alerts.map((alert) => ({ IssuedDateTime: '2025-07-15T05:00:00', ...alert })),
  SiteTimeZone: 'EDT',
});

const text = (value: unknown) => asParsedText(value === null || value === undefined ? '' : String(value));

/**
 * Points at every column of every chart shown: each tooltip holds only its four plain elements,
 * with the reading's texts as characters. Gives the number of tooltips read.
 */
async function expectPlainTooltips(page: Page, entries: readonly HistoryEntry[]): Promise<number> {
  const home = homeScreen(page);
  // Readings of one hour share a time, so a tooltip is told apart by its AQI line too.
  const keyOf = (aqi: string, time: string) => `${aqi}|${time}`;
  const byKey = new Map(
    entries.map((entry) => [keyOf(`AQI: ${entry.AqiValue}`, ` ${entry.DataTimeUTC}.000Z`), entry]),
  );
  let checked = 0;
  for (const canvas of await home.historyView.getByRole('img').all()) {
    await canvas.scrollIntoViewIfNeeded();
    const columns = await drawnColumns(canvas);
    const shown = await tooltipsOf(canvas, columns);
    for (const tooltip of shown) {
      expect(tooltip.visible).toBe(true);
      expect(tooltip.elements).toEqual(['div[class=history-tooltip]', 'div', 'div', 'div']);
      const entry = byKey.get(keyOf(tooltip.lines[0], tooltip.lines[2]));
      expect(entry, `a reading for the tooltip ${tooltip.lines.join('|')}`).toBeDefined();
      expect(tooltip.lines[1]).toBe(
        ` ${text(entry?.ParameterName)}: ${text(entry?.ConcentrationValue)} ${text(entry?.Unit)} `,
      );
    }
    checked += shown.length;
  }
  return checked;
}

test.describe('hostile content', () => {
  // Without a service worker every request the page makes passes the request guard. The start
  // page's policy would stop inline handlers and scripts by itself, so with it in force the hooks
  // would prove nothing about the sanitiser: here the sanitiser is the only guard. (Parsing hostile
  // markup, even inertly as the sanitiser does, also raises policy reports while nothing runs.)
  test.use({ serviceWorkers: 'block', bypassCSP: true });

  test('raw control: markup known to run, unsanitised, each in a frame of its own, fires the hooks', async ({
    browser,
  }) => {
    // Frames are costly to create, so the markup is shared out among pages that work side by side.
    const CONTROL = 'http://control.invalid';
    const fired = await Promise.all(
      chunks(range(0, LIVE.length), Math.ceil(LIVE.length / 2)).map(async (share) => {
        const context = await browser.newContext();
        const page = await context.newPage();
        const watch = await guard(page, [CONTROL]);
        await page.route(`${CONTROL}/**`, (route) =>
          new URL(route.request().url()).pathname === '/'
            ? route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>control</title>' })
            : route.fulfill({ status: 404, body: '' }),
        );
        await page.goto(`${CONTROL}/`);
        for (const batch of chunks(share, 130)) {
          await page.evaluate(
            (frames) => {
              for (const { index, html } of frames) {
                const frame = document.createElement('iframe');
                frame.setAttribute('data-payload', String(index));
                // No popups and no navigating the control page away.
                frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-modals');
                frame.srcdoc = html;
                document.body.append(frame);
              }
            },
            batch.map((index) => ({ index, html: LIVE[index] })),
          );
          // The same wait as the app gets: what fires later is not counted.
          await settle(page);
          await page.evaluate(() => document.body.replaceChildren());
        }
        await context.close();
        return watch.runs.flatMap((run) => (run.payload === null ? [] : [run.payload]));
      }),
    );
    const ran = new Set(fired.flat());
    test.info().annotations.push({
      type: 'control',
      description: `${ran.size} of ${LIVE.length} live payloads fired a hook`,
    });
    expect(ran.size).toBeGreaterThanOrEqual(LIVE_MINIMUM);
  });

  test('the alert sample: formatting stays, markup in the texts shows as characters, nothing runs', async ({
    page,
    home,
    watch,
  }) => {
    await home.openAt(PLACES.burlingtonHostileAlert);
    const card = home.alertCards;
    await expect(card).toHaveCount(1);

    await expect(card.locator('.special-message-subject')).toHaveText(
      '<b>Ozone</b> alert & <script>alert("subject")</script>',
    );
    await expect(card.locator('.special-message-text')).toHaveText(
      `<img src=x onerror=alert("message")> Stay "inside" & keep 'cool'`,
    );
    // Light DOM only: the title's own shadow root holds a slot.
    expect(
      await card.evaluate(
        (element) => element.querySelectorAll('.special-message-subject *, .special-message-text *').length,
      ),
    ).toBe(0);

    const html = card.locator('.special-message-html');
    await expect(html.locator('p').first()).toHaveText('Ozone is unhealthy today.');
    await expect(html.locator('p b')).toHaveText('unhealthy');
    await expect(html.locator('p b')).toHaveCSS('font-weight', '700');
    await expect(html.locator('ul > li')).toHaveText(['Limit exertion', 'Stay inside']);
    await expect(html.locator('p').nth(1)).toHaveText('styled');
    expect(await activeContent(html)).toEqual([]);
    await expect(html.locator('script, img, svg, form, input, style, iframe')).toHaveCount(0);
    // The link lost its script address, so a tap goes nowhere.
    const link = html.getByText('details');
    await expect(link).not.toHaveAttribute('href');
    await link.click();
    await html.locator('p').nth(1).hover();
    await settle(page);
    await expect(home.alertsView).toBeVisible();
    await home.alertsView.screenshot({ path: '.test-output/screens/xss-alert.png' });
    expectNothingRan(watch, 'the alert sample');
  });

  test('the history sample: markup in the readings shows as characters in tooltips and tables', async ({
    page,
    home,
    watch,
  }) => {
    const fixture = JSON.parse(readFileSync(join(FIXTURES, '43.66,-70.26.json'), 'utf8')) as {
      HistoryResults: HistoryEntry[];
    };
    await home.openAt(PLACES.portlandHostileHistory);
    await home.segment('History').click();
    const standard = home.chart('Standard AQI');
    await expect.poll(async () => (await drawnColumns(standard.canvas)).length).toBe(4);

    expect((await tableRows(standard.table)).map((row) => row[2])).toEqual(
      fixture.HistoryResults.map((entry) => entry.PrimaryResponsibleProgram),
    );
    await expect(home.historyView.locator('table *:not(caption, thead, tbody, tr, th, td)')).toHaveCount(0);
    expect(await expectPlainTooltips(page, fixture.HistoryResults)).toBeGreaterThanOrEqual(4);
    await home.historyView.screenshot({ path: '.test-output/screens/xss-history.png' });
    await settle(page);
    expectNothingRan(watch, 'the history sample');
  });

  test.describe('every payload as alert markup', () => {
    const PER_TEST = 260;
    const PER_ANSWER = 130;
    for (const slice of chunks(range(0, MARKUP.length), PER_TEST)) {
      const first = slice[0] + 1;
      const last = (slice.at(-1) ?? 0) + 1;
      test(`payloads ${first} to ${last}: nothing runs and the formatting around them stays`, async ({
        page,
        home,
        watch,
        runtimeFixtures,
      }) => {
        for (const [answer, batch] of chunks(slice, PER_ANSWER).entries()) {
          const place = await runtimeFixtures.add(
            withAlerts(
              batch.map((index) => ({
                Subject: `Payload ${index + 1}`,
                Message: `Payload ${index + 1} follows.`,
                HtmlContent: `<p>Payload <b>${index + 1}</b> follows.</p>${MARKUP[index]}`,
              })),
            ),
          );
          if (answer === 0) await home.openAt(place);
          else await home.moveTo(place);

          const subjects = batch.map((index) => `Payload ${index + 1}`);
          await expect(home.alertCards.locator('.special-message-subject')).toHaveText(subjects);
          const blocks = home.alertsView.locator('.special-message-html');
          await expect(blocks.locator(':scope > p:first-child > b')).toHaveText(
            batch.map((index) => String(index + 1)),
          );
          expect(await activeContent(blocks)).toEqual([]);
          await settle(page);
          expectNothingRan(watch, `payloads ${batch[0] + 1} to ${(batch.at(-1) ?? 0) + 1}`);
        }
      });
    }
  });

  test.describe('the sample in alert texts', () => {
    for (const [part, strings] of chunks(SAMPLE, Math.ceil(SAMPLE.length / 2)).entries()) {
      test(`part ${part + 1}: Subject and Message show every string as its characters`, async ({
        page,
        home,
        watch,
        runtimeFixtures,
      }) => {
        const place = await runtimeFixtures.add(
          withAlerts(
            strings.map((value, index) => ({
              Subject: value,
              Message: value,
              HtmlContent: `<p>String <b>${index + 1}</b></p>`,
            })),
          ),
        );
        await home.openAt(place);
        await expect(home.alertCards).toHaveCount(strings.length);
        const shown = await home.alertCards.evaluateAll((cards) =>
          cards.map((card) => ({
            subject: card.querySelector('.special-message-subject')?.textContent,
            message: card.querySelector('.special-message-text')?.textContent,
            elements: card.querySelectorAll('.special-message-subject *, .special-message-text *').length,
          })),
        );
        expect(shown).toEqual(strings.map((value) => ({ subject: value, message: value, elements: 0 })));
        await settle(page);
        expectNothingRan(watch, `the sample part ${part + 1}`);
      });
    }
  });

  test.describe('the sample in history readings', () => {
    // Wide charts give every one of the many columns room to be pointed at.
    test.use({ viewport: { width: 800, height: 900 } });
    const PER_CHART = 80;
    const rows = chunks(SAMPLE, 3);
    for (const [part, batch] of chunks(rows, PER_CHART).entries()) {
      test(`part ${part + 1}: tooltips and tables show every string as its characters`, async ({
        page,
        home,
        watch,
        runtimeFixtures,
      }) => {
        const entries: HistoryEntry[] = batch.map(([parameter, concentration, unit], index) => ({
          PrimaryResponsibleProgram: unit ?? parameter,
          AqiValue: 250,
          ParameterName: parameter,
          ConcentrationValue: concentration,
          Unit: unit,
          DataTimeUTC: new Date(Date.UTC(2025, 6, 1, index)).toISOString().slice(0, 19),
        }));
        const place = await runtimeFixtures.add({
          HistoryResults: entries,
          SpecialMessages: [],
          SiteTimeZone: 'EDT',
        });
        await home.openAt(place);
        await home.segment('History').click();
        const standard = home.chart('Standard AQI');
        await expect.poll(async () => (await drawnColumns(standard.canvas)).length).toBe(entries.length);

        expect((await tableRows(standard.table)).map((row) => row[2])).toEqual(
          entries.map((entry) => entry.PrimaryResponsibleProgram),
        );
        expect(await expectPlainTooltips(page, entries)).toBeGreaterThanOrEqual(entries.length);
        await settle(page);
        expectNothingRan(watch, `the history sample part ${part + 1}`);
      });
    }
  });
});
