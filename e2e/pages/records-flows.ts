/*
 * Reaches the demo passenger's records in two ways: directly over REST, or through the app's
 * profile tab. The REST side signs in once, looks up the passenger's id and returns functions that
 * share the token and base path. The screen walks sign in, select the profile tab, click the entry
 * and return a page object that is already shown.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO } from './auth-flows';
import { HomeTabsPage } from './home-tabs.page';
import { signInAsDemo } from './ride-flows';
import { UserAddressesPage } from './user-addresses.page';
import { UserCreditCardsPage } from './user-credit-cards.page';

/**
 * Responses are cast to this shape, not checked against it at run time.
 */
export interface BackendAddress {
  id: number;
  description: string;
  address: string;
  shortAddress: string;
  number: string;
  billingAddress: boolean;
}

/** The demo passenger's records as the backend keeps them, for arranging and checking. */
export async function demoRecords(request: APIRequestContext) {
  const login = await request.post('/companies/1/auth/login', {
    data: { mobile_phone: DEMO.digits, password: DEMO.password },
  });
  // Stops at a refused sign-in, before the token is read from its body.
  expect(login.ok()).toBe(true);
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const headers = { Authorization: `Bearer ${token}` };
  // A function rather than a stored value, so a test that changes an address can ask again and see
  // the current hasBillingAddress.
  const me = async () =>
    (
      (await (await request.get('/companies/1/auth/me', { headers })).json()) as {
        data: { id: number; hasBillingAddress: boolean };
      }
    ).data;
  const id = (await me()).id;
  const base = `/companies/1/users/${id}`;
  return {
    me,
    async addresses(): Promise<BackendAddress[]> {
      return (
        (await (await request.get(`${base}/addresses`, { headers })).json()) as { data: BackendAddress[] }
      ).data;
    },
    async deleteAddress(addressId: number): Promise<void> {
      // A refused delete fails the test here instead of leaving the record to upset a later check.
      expect((await request.delete(`${base}/addresses/${addressId}`, { headers })).ok()).toBe(true);
    },
    async cardCount(): Promise<number> {
      return ((await (await request.get(`${base}/cards`, { headers })).json()) as { data: unknown[] }).data
        .length;
    },
  };
}

/** Signed in as the demo passenger, the saved cards opened from the profile tab. */
export async function openCardsFromProfile(page: Page): Promise<UserCreditCardsPage> {
  await signInAsDemo(page);
  const tabs = new HomeTabsPage(page);
  await tabs.select(3);
  // The profile screen is looked up from the page that owns the tab bar, not inside the bar.
  await tabs.bar
    .page()
    .getByTestId('tab-screen-profile')
    .getByRole('button', { name: /^Meus Cartões/ })
    .click();
  const cards = new UserCreditCardsPage(page);
  await cards.expectShown();
  return cards;
}

/** Signed in as the demo passenger, the addresses opened from the profile tab. */
export async function openAddressesFromProfile(page: Page): Promise<UserAddressesPage> {
  await signInAsDemo(page);
  const tabs = new HomeTabsPage(page);
  await tabs.select(3);
  await tabs.bar.page().getByTestId('tab-screen-profile').getByRole('button', { name: 'Endereços' }).click();
  const addresses = new UserAddressesPage(page);
  await addresses.expectShown();
  return addresses;
}
