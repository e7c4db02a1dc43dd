// Back on the Air Quality tab: the card, held still while its tab was hidden, shows the value that
// the slider's move gave.
import type { Page } from '@playwright/test';
import { homeScreen, openTab } from '../../e2e/support/screens';
import { noteRelease, settle } from './probe';

export interface TabToCard {
  tabToCardMs: number;
}

export async function measureTabToCard(page: Page, weightedAqi: number): Promise<TabToCard> {
  const home = homeScreen(page);
  await noteRelease(page);
  await openTab(page, 'Air Quality');
  await page
    .waitForFunction(
      (value) => window.probe.gaugeValues.some((change) => change.value === value),
      weightedAqi,
      { timeout: 10_000 },
    )
    .catch(async () => {
      const shown = await home.gauge.getAttribute('aria-label');
      throw new Error(`the gauge reads "${shown}", not ${weightedAqi}, after the synergistic slider's move`);
    });
  const tabToCardMs = await page.evaluate((value) => {
    const { releaseAt = NaN, gaugeValues } = window.probe;
    return (gaugeValues.find((change) => change.value === value)?.at ?? NaN) - releaseAt;
  }, weightedAqi);
  await home.screen.and(page.locator(':not(.ion-page-hidden)')).waitFor();
  await settle(page);
  return { tabToCardMs };
}
