/*
 * Drives the place search dialog on its own harness page instead of inside the full app. The page
 * sets an object on window.searchHarness, through which the tests open the dialog and later look
 * up the chosen place. openDialog does the shared start-up and hands back locators, the search
 * inputs sent so far and a reader for the closing result. The focus test does its own start-up,
 * because its listeners must be in place before the dialog opens.
 */
import type { Page } from '@playwright/test';
import { HARNESS_ORIGIN, serveHarness } from './support/harness/build-harness';
import { expect, test } from './support/fixtures';

interface Closed {
  data?: unknown;
  role?: string;
}

/** Opens the dialog; `closed` settles with what it closed with. */
async function openDialog(page: Page, serviceUrl: string) {
  // Filled in request order by a listener that is added before the page loads, so no early search
  // is missed. A request without an input parameter counts as ''.
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/places/autocomplete') searches.push(url.searchParams.get('input') ?? '');
  });
  await serveHarness(page, 'location-search.harness.ts', serviceUrl);
  await page.goto(`${HARNESS_ORIGIN}/`);
  await page.waitForFunction(() => window.searchHarness !== undefined);
  await page.evaluate(() => {
    const harness = window as unknown as { dialogClosed: Promise<Closed> };
    // The promise is parked on window and not returned, because evaluate waits for a returned
    // promise and would then block until the dialog closed.
    harness.dialogClosed = window.searchHarness!.open();
  });
  const dialog = page.locator('ion-modal');
  await expect(dialog.locator('ion-title')).toHaveText('Enter a location');
  // Waits in the page until the dialog has closed, so call it only after a step that closes it.
  const closed = () =>
    page.evaluate(() => (window as unknown as { dialogClosed: Promise<Closed> }).dialogClosed);
  return {
    dialog,
    field: dialog.locator('ion-searchbar input'),
    rows: dialog.locator('ion-item'),
    closed,
    searches,
  };
}

test.describe('location search dialog', () => {
  test('opens empty and takes the focus 250 ms after it has entered', async ({ page, serviceUrl }) => {
    await serveHarness(page, 'location-search.harness.ts', serviceUrl);
    await page.goto(`${HARNESS_ORIGIN}/`);
    await page.waitForFunction(() => window.searchHarness !== undefined);

    const waited = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Both times are read inside the page, so the trip between test and browser adds nothing
          // to the difference.
          let enteredAt = 0;
          document.addEventListener('ionModalDidPresent', () => (enteredAt = performance.now()));
          // focusin bubbles up to the document, which a plain focus event does not.
          document.addEventListener('focusin', (event) => {
            if ((event.target as Element).closest('ion-searchbar')) resolve(performance.now() - enteredAt);
          });
          void window.searchHarness!.open();
        }),
    );

    expect(waited).toBeGreaterThanOrEqual(245);
    expect(waited).toBeLessThan(1000);
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('ion-searchbar input')).toBeFocused();
    await expect(dialog.locator('ion-searchbar input')).toHaveValue('');
    await expect(dialog.locator('ion-searchbar input')).toHaveAttribute(
      'placeholder',
      'Start typing and select ...',
    );
    await expect(dialog.locator('ion-item')).toHaveCount(0);
  });

  test('finds "Denver", closes with the chosen prediction, and the place resolves to a ZIP code', async ({
    page,
    serviceUrl,
  }) => {
    const { field, rows, closed } = await openDialog(page, serviceUrl);

    await field.fill('Denver');
    await expect(rows.first()).toContainText('Denver');
    // Read before the click, since the rows go away with the dialog.
    const shown = await rows.allInnerTexts();
    await rows.first().click();

    const { data } = await closed();
    expect(data).toEqual({ description: shown[0].trim(), place_id: expect.any(String) });
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const place = await page.evaluate(
      async (placeId) => {
        // The order matters: the detail record is the input of the ZIP code lookup, and the
        // location is read after both have finished.
        const locations = window.searchHarness!.location;
        const record = await locations.getPlaceDetail(placeId);
        await locations.getZipCodeFromGeoLocation(record);
        return { ...locations.location() };
      },
      (data as { place_id: string }).place_id,
    );
    expect(place.LocationString).toContain('Denver');
    expect(place.ZipCode).toMatch(/^\d{5}$/);
    // With 0 digits the difference must be under 0.5, so 39.3 passes and 40.3 fails.
    expect(place.Latitude).toBeCloseTo(39.7, 0);
    expect(place.Longitude).toBeCloseTo(-105, 0);
  });

  test('emptying the field clears the list without a request', async ({ page, serviceUrl }) => {
    const { field, rows, searches } = await openDialog(page, serviceUrl);
    // Typing key by key gives one search per letter, where fill would set the whole text at once.
    await field.pressSequentially('Den');
    await expect.poll(() => searches).toEqual(['D', 'De', 'Den']);
    await expect(rows.first()).toContainText('Den');

    await field.fill('');

    await expect(rows).toHaveCount(0);
    // Gives a late answer time to refill the list, or a delayed request time to be recorded,
    // before both are checked again.
    await page.waitForTimeout(300);
    await expect(rows).toHaveCount(0);
    expect(searches).toEqual(['D', 'De', 'Den']);
  });

  test("the search field's cancel button closes the dialog with nothing", async ({ page, serviceUrl }) => {
    const { dialog, field, rows, closed } = await openDialog(page, serviceUrl);
    await field.pressSequentially('Denver');
    await expect(rows.first()).toBeVisible();

    await dialog.locator('.searchbar-cancel-button').click();

    expect((await closed()).data).toBeUndefined();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
