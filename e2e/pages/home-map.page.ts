import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectHomeContainer, route } from './app-route';
import { AuthLoginPage } from './auth-login.page';
import { DEMO, reachPhoneStore } from './auth-flows';

/** From a fresh start to the home map, signed in as the demo passenger. */
export async function signInAsDemo(page: Page): Promise<HomeMapPage> {
  const phoneStore = await reachPhoneStore(page);
  await phoneStore.typePhone(DEMO.digits);
  await phoneStore.acceptTerms();
  await phoneStore.continue();
  const login = new AuthLoginPage(page);
  await login.expectShown(DEMO.masked);
  await login.login(DEMO.password);
  await expectHomeContainer(page);
  return new HomeMapPage(page);
}

/** The backend as the demo passenger sees it, for arranging rides before the page loads. */
export async function demoBackend(request: APIRequestContext) {
  const login = await request.post('/companies/1/auth/login', {
    data: { mobile_phone: DEMO.digits, password: DEMO.password },
  });
  expect(login.ok()).toBe(true);
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const headers = { Authorization: `Bearer ${token}` };
  const me = (await (await request.get('/companies/1/auth/me', { headers })).json()) as { data: { id: number } };
  return {
    passengerId: me.data.id,
    async post<T = unknown>(path: string, data: unknown): Promise<{ status: number; body: T }> {
      const res = await request.post(`/companies/1${path}`, { data, headers });
      return { status: res.status(), body: (await res.json()) as T };
    },
  };
}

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

  async expectShown(): Promise<void> {
    await expect(this.map).toBeVisible({ timeout: 20_000 });
    await expect(this.tiles.first()).toBeVisible();
  }

  async whereTo(): Promise<void> {
    await this.root.getByRole('button', { name: 'Para onde?' }).click();
  }

  async expectStatus(text: string, timeout = 20_000): Promise<void> {
    await expect(this.panel).toHaveText(text, { timeout });
  }
}
