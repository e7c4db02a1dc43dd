import { drawnTexts, recordCanvasTexts, type DrawnText } from './support/canvas';
import { expect, test } from './support/fixtures';
import { settled } from './support/motion';
import { STORED } from './support/names';
import { tableRows } from './support/screens';

const PROGRAMS = ['OZONE', 'PM2.5', 'PM10', 'NO2'];

/** 24 site-local hours, noon to 11 am the next day, of four programs, highest first in each hour. */
function busyHistory(): Record<string, unknown>[] {
  const entries: Record<string, unknown>[] = [];
  for (let i = 0; i < 24; i++) {
    const hour = (12 + i) % 24;
    const day = i < 12 ? 15 : 16;
    const time = `2025-07-${day}T${String(hour).padStart(2, '0')}:00:00`;
    const values = [60 + ((i * 7) % 90), 40 + ((i * 11) % 70), 20 + ((i * 5) % 30), 10 + ((i * 3) % 20)];
    PROGRAMS.map((program, p) => ({ program, value: values[p] }))
      .sort((a, b) => b.value - a.value)
      .forEach(({ program, value }) =>
        entries.push({
          PrimaryResponsibleProgram: program,
          AqiValue: value,
          ParameterName: program,
          AqiDateTime: time,
        }),
      );
  }
  return entries;
}

const overlap = (a: DrawnText, b: DrawnText) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

test.describe('a busy history', () => {
  test('24 hours of four programs: labels apart and inside, a day line and a legend', async ({
    page,
    home,
    runtimeFixtures,
  }) => {
    await recordCanvasTexts(page);
    await page.addInitScript((key) => localStorage.setItem(key, '1'), STORED.synergistic);
    const place = await runtimeFixtures.add({ SiteTimeZone: 'EDT', HistoryResults: busyHistory() });
    await home.openAt(place);
    await home.segment('History').click();
    const charts = [
      { ...home.chart('My AQI'), rows: 24 },
      { ...home.chart('Standard AQI'), rows: 96 },
    ];
    for (const { canvas, table, rows } of charts) {
      await canvas.scrollIntoViewIfNeeded();
      await expect.poll(async () => (await tableRows(table)).length).toBe(rows);
      await expect.poll(async () => (await drawnTexts(canvas)).texts.length).toBeGreaterThan(0);
      const { width, height, texts } = await drawnTexts(canvas);

      const labels = texts.filter(({ text }) => PROGRAMS.includes(text));
      expect(labels.length).toBeGreaterThan(0);
      for (const [i, a] of labels.entries())
        for (const b of labels.slice(i + 1))
          expect(overlap(a, b), `${a.text} and ${b.text} overlap`).toBe(false);

      // Every text, the axis title among them, lies wholly on the canvas.
      expect(texts.map(({ text }) => text)).toContain('Air Quality Index');
      for (const box of texts) {
        expect(box.left, box.text).toBeGreaterThanOrEqual(0);
        expect(box.top, box.text).toBeGreaterThanOrEqual(0);
        expect(box.right, box.text).toBeLessThanOrEqual(width);
        expect(box.bottom, box.text).toBeLessThanOrEqual(height);
      }
      // The new day is named on its dividing line.
      expect(texts.filter(({ text }) => text === 'Jul 16')).toHaveLength(1);
    }
    // The hidden tables still carry every program.
    expect((await tableRows(charts[1].table)).slice(0, 4).map((row) => row[2])).toEqual([
      'OZONE',
      'PM2.5',
      'PM10',
      'NO2',
    ]);

    const legend = home.historyView.getByRole('list', { name: 'Column colours' });
    await expect(legend.getByRole('listitem')).toHaveText([
      'Good',
      'Moderate',
      'Unhealthy for Sensitive Groups',
      'Unhealthy',
      'Very Unhealthy',
      'Hazardous',
    ]);
    await settled(legend);
    await expect(legend.locator('.swatch').nth(3)).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    for (const [index, { canvas }] of charts.entries())
      await canvas.screenshot({ path: `.test-output/screens/history-busy-${index + 1}.png` });
  });
});
