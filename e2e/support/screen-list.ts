// Screens that the checks over every screen (accessibility, contrast) open alike.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { settingsScreen } from './screens';
import { openSeededPlaces, placesScreen } from './watch';

export interface ListedScreen {
  name: string;
  open(page: Page): Promise<void>;
}

/** The saved places, at rest and while editing. */
export const PLACES_SCREENS: readonly ListedScreen[] = [
  { name: 'the saved places', open: (page) => openSeededPlaces(page) },
  {
    name: 'the saved places while editing',
    open: async (page) => {
      await openSeededPlaces(page);
      await placesScreen(page).edit.click();
      await expect(placesScreen(page).done).toBeVisible();
    },
  },
];

/** A screen reached by its route, open once its title shows (Settings once its warnings card has loaded too). */
export function routeScreen(name: string, path: string, title = name): ListedScreen {
  return {
    name,
    open: async (page) => {
      await page.goto(path);
      await expect(page.locator('ion-title').filter({ hasText: title }).last()).toBeVisible();
      if (name === 'Settings') await expect(settingsScreen(page).warnings).toBeVisible();
    },
  };
}
