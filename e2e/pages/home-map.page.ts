/*
 * Reads the home tab's map, markers and search panel, and opens the destination search. Map
 * lookups are nested in the tab, which is nested in the shown route.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { route } from './app-route';

/** The "Inicio" tab: the map under the ride search panel. */
export class HomeMapPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/home').getByTestId('tab-screen-home');
  }

  get map(): Locator {
    return this.root.getByRole('region', { name: 'Mapa' });
  }

  get panel(): Locator {
    return this.root.getByTestId('search-race');
  }

  get tiles(): Locator {
    return this.map.locator('img.leaflet-tile');
  }

  marker(title: string): Locator {
    return this.map.getByRole('img', { name: title });
  }

  /**
   * A visible map region may still be blank, so one loaded tile element is required as well.
   */
  async expectShown(): Promise<void> {
    await expect(this.map).toBeVisible({ timeout: 20_000 });
    await expect(this.tiles.first()).toBeVisible();
  }

  async whereTo(): Promise<void> {
    await this.root.getByRole('button', { name: 'Para onde?' }).click();
  }

  /**
   * Matches the panel's whole text, so extra words in it would fail.
   */
  async expectStatus(text: string, timeout = 20_000): Promise<void> {
    await expect(this.panel).toHaveText(text, { timeout });
  }
}
