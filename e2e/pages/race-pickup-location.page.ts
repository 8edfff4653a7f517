/*
 * Works the pickup screen: waits for it, drags its map and confirms the place. It counts as shown
 * once a Leaflet tile is visible, so a later drag acts on a map that has begun to draw.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';

/** "/race/pickup-location": the pin over the map and the confirmation. */
export class PickupLocationPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/race/pickup-location');
  }

  get map(): Locator {
    return this.root.getByRole('region', { name: 'Mapa do local de partida' });
  }

  get confirmButton(): Locator {
    return this.root.getByRole('button', { name: 'CONFIRMAR LOCAL DE PARTIDA' });
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/race/pickup-location', 15_000);
    await expect(this.root.getByRole('heading', { name: 'Selecione o local de partida' })).toBeVisible();
    await expect(this.map.locator('img.leaflet-tile').first()).toBeVisible();
  }

  /** Drags the map by `dy` CSS pixels, slowly, from its centre. */
  async dragMap(dy: number): Promise<void> {
    // The box is null for a map that isn't visible, so the screen must be shown first.
    const box = (await this.map.boundingBox())!;
    const x = box.x + box.width / 2;
    // Starts 150 pixels off the centre, opposite to the drag, to leave it room. On a 600 pixel map
    // at the top of the page, a dy of -200 runs from 450 to 250.
    const y = box.y + box.height / 2 + (dy < 0 ? 150 : -150);
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y + dy, { steps: 20 });
    await this.page.mouse.up();
  }

  async confirm(): Promise<void> {
    // Readiness is signalled through aria-disabled, so the click waits for that to clear.
    await expect(this.confirmButton).not.toHaveAttribute('aria-disabled', 'true');
    await this.confirmButton.click();
  }
}
