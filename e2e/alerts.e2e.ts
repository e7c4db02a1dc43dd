import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { answerAqi, result } from './support/network';
import { DENVER, PLACES } from './support/places';
import { settled } from './support/motion';
import { expectOpensOutside, openTab, settingsScreen, type HomeScreen } from './support/screens';

const NO_ALERTS = 'No alerts have been issued at this time';

/** Fixes the device clock at 15:00 on 15 July 2025 in the device's zone, given as its UTC offset then. */
async function fixClock(page: Page, offset: string): Promise<void> {
  await page.clock.setFixedTime(new Date(`2025-07-15T15:00:00${offset}`));
}

async function cardTexts(home: HomeScreen) {
  return home.alertCards.evaluateAll((cards) =>
    cards.map((card) => ({
      subject: card.querySelector('.special-message-subject')?.textContent,
      issued: card.querySelector('.special-message-issued')?.textContent,
      message: card.querySelector('.special-message-text')?.textContent,
    })),
  );
}

test.describe('Alerts view', () => {
  test.use({ timezoneId: 'America/Denver' });

  test('two alerts take over the screen as two cards in order, with their formatting', async ({
    page,
    home,
  }) => {
    await fixClock(page, '-06:00');
    await home.openAt(PLACES.albuquerqueAlerts);
    await expect(home.segmentButtons).toHaveText(['Alerts', 'Current AQI', 'History', 'Health Info']);
    await expect(home.segment('Alerts')).toHaveClass(/segment-button-checked/);

    expect(await cardTexts(home)).toEqual([
      {
        subject: 'Air Quality Alert: Unhealthy for Sensitive Groups today',
        issued: 'Today at 5:00 AM',
        message: 'Ozone is forecast to reach AQI 128 this afternoon.',
      },
      {
        subject: 'Air Quality Alert: Unhealthy tomorrow',
        issued: 'Today at 5:00 AM',
        message: 'Ozone is forecast to reach AQI 162 tomorrow.',
      },
    ]);
    await expect(home.alertsView).not.toContainText(NO_ALERTS);

    const [first, second] = await home.alertCards.locator('.special-message-html').all();
    await expect(first.locator('p')).toHaveText('Ozone is forecast to reach AQI 128 this afternoon.');
    await expect(first.locator('p b')).toHaveText('AQI 128');
    await expect(first.locator('p b')).toHaveCSS('font-weight', '700');
    await expect(first.locator('ul > li')).toHaveText([
      'Sensitive groups should limit prolonged exertion outdoors.',
      'Check again this evening.',
    ]);
    await expect(first.locator('li').first()).toHaveCSS('display', 'list-item');
    await expect(second.locator('p b')).toHaveText('AQI 162');
    await expect(second.locator('ul > li')).toHaveText(['Everyone should reduce heavy exertion outdoors.']);
    await home.alertsView.screenshot({ path: '.test-output/screens/alerts-two.png' });
  });

  test('after "Clear cached data" the alerts view left showing holds only the no-alerts card', async ({
    page,
    home,
  }) => {
    await home.openAt(PLACES.albuquerqueAlerts);
    await expect(home.alertCards).toHaveCount(2);

    await openTab(page, 'Settings');
    await settingsScreen(page).clear.click();
    await openTab(page, 'Air Quality');

    await expect(home.alertsView.locator('ion-card')).toHaveText([NO_ALERTS]);
    // No load has run since, so the bar with "Alerts" stays.
    await expect(home.segment('Alerts')).toHaveClass(/segment-button-checked/);
    await home.alertsView.screenshot({ path: '.test-output/screens/alerts-cleared.png' });
  });

  for (const [timezoneId, offset] of [
    ['America/Denver', '-06:00'],
    ['Asia/Tokyo', '+09:00'],
  ]) {
    test.describe(`on a device in ${timezoneId}`, () => {
      test.use({ timezoneId });

      test('issue times read as today, a weekday within the week, or a date', async ({ page, home }) => {
        await fixClock(page, offset);
        await home.openAt(PLACES.cheyenneCalendar);
        await expect(home.alertCards.locator('.special-message-issued')).toHaveText([
          'Today at 9:30 AM',
          'Saturday at 9:30 AM',
          '06/15/2025',
        ]);
        await home.alertsView.screenshot({ path: `.test-output/screens/alerts-calendar-${offset}.png` });
      });
    });
  }
});

test.describe('an alert that names its issuer and its end, on a phone in Tokyo', () => {
  test.use({ timezoneId: 'Asia/Tokyo', geolocation: DENVER, permissions: ['geolocation'] });

  test('shows who issued it and when it ends on the site clock', async ({ page, home, serviceUrl }) => {
    const answer = result(
      [{ program: 'OZONE', value: 120, level: 'Unhealthy for Sensitive Groups', pollutant: 'O3' }],
      {
        alert: 'Air Quality Alert',
      },
    );
    const [alert] = answer['SpecialMessages'] as Record<string, unknown>[];
    Object.assign(alert, { Issuer: 'NWS Boulder CO', Expires: '2025-07-16T00:00:00Z' });
    await answerAqi(page, serviceUrl, () => answer);
    await page.goto('/');
    await home.answerQuestion('Yes');
    await expect(home.alertCards.locator('.special-message-issuer')).toHaveText('Issued by NWS Boulder CO');
    await expect(home.alertCards.locator('.special-message-expires')).toHaveText('Until Jul 15, 6:00 PM MDT');
  });
});

test.describe('Health Info view', () => {
  const LEVELS = [
    ['0-50', 'Air quality is considered satisfactory, and air pollution poses little or no risk'],
    [
      '51-100',
      'Air quality is acceptable; however, for some pollutants there may be a moderate health concern for a very small number of people who are unusually sensitive to air pollution.',
    ],
    [
      '101-150',
      'Members of sensitive groups may experience health effects. The general public is not likely to be affected.',
    ],
    [
      '151-200',
      'Everyone may begin to experience health effects; members of sensitive groups may experience more serious health effects.',
    ],
    ['201-300', 'Health alert: everyone may experience more serious health effects'],
    [
      '301-500',
      'Health warnings of emergency conditions. The entire population is more likely to be affected.',
    ],
  ];
  const COLOURS = [
    ['rgb(0, 224, 0)', 'rgb(0, 0, 0)'],
    ['rgb(255, 255, 0)', 'rgb(0, 0, 0)'],
    ['rgb(224, 128, 0)', 'rgb(0, 0, 0)'],
    ['rgb(255, 0, 0)', 'rgb(0, 0, 0)'],
    ['rgb(160, 0, 64)', 'rgb(255, 255, 255)'],
    ['rgb(128, 0, 64)', 'rgb(255, 255, 255)'],
  ];

  test('the six levels in their colours, and a link that opens outside the app', async ({
    page,
    home,
    context,
  }) => {
    await page.goto('/');
    await home.answerQuestion('Cancel');
    await home.segment('Health Info').click();
    const table = home.screen.locator('health-info table');

    await expect(table.locator('thead th')).toHaveText([
      'Air Quality Index Levels',
      'For more detailed information, visit aqi-guide.example.org/aqi-basics/',
    ]);
    const rows = table.locator('tbody tr');
    await settled(home.screen);
    expect(
      await rows.evaluateAll((trs) =>
        trs.map((tr) => {
          const style = getComputedStyle(tr);
          return [
            [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()),
            [style.backgroundColor, style.color],
          ];
        }),
      ),
    ).toEqual(LEVELS.map((cells, index) => [cells, COLOURS[index]]));
    await home.screen.locator('health-info').screenshot({ path: '.test-output/screens/health-info.png' });

    const link = table.getByRole('link', { name: 'aqi-guide.example.org/aqi-basics/' });
    await expectOpensOutside(context, link, 'https://aqi-guide.example.org/aqi-basics/');
    await expect(table).toBeVisible();
  });
});
