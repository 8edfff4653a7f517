/*
 * Takes a test to the demo passenger by two routes that share no state: a browser page that starts
 * signed in, and a backend client that needs no page. signInAsDemo stores a session, loads the app
 * and waits for the tabs. orderRideThroughApi logs in through demoBackend, prices the trip from
 * PICKUP to DROPOFF and confirms it with the first category offered. The id and raceToken it
 * returns let a test find that ride again later.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO } from './auth-flows';
import { HomeMapPage } from './home-map.page';
import { HomeTabsPage } from './home-tabs.page';
import { storeSession } from './stored-session';

/**
 * To the home map as the demo passenger, started from a stored session: for tests whose subject comes
 * after signing in (signing in itself is walked through the screens by the login tests).
 */
export async function signInAsDemo(page: Page): Promise<HomeMapPage> {
  // Must come before the load of "/": the app reads the stored token as it starts.
  await storeSession(page);
  await page.goto('/');
  await new HomeTabsPage(page).expectShown();
  return new HomeMapPage(page);
}

/** The backend as the demo passenger sees it, for arranging rides before the page loads. */
export async function demoBackend(request: APIRequestContext) {
  // The relative path needs a base URL on the request context.
  const login = await request.post('/companies/1/auth/login', {
    data: { mobile_phone: DEMO.digits, password: DEMO.password },
  });
  // A refused login stops here instead of surfacing later as a request with a useless token.
  expect(login.ok()).toBe(true);
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const headers = { Authorization: `Bearer ${token}` };
  const me = (await (await request.get('/companies/1/auth/me', { headers })).json()) as {
    data: { id: number };
  };
  return {
    passengerId: me.data.id,
    // Hands the status back unasserted, so a caller can expect a refusal too. The body is always
    // parsed, so an answer that isn't JSON throws; T is only a cast.
    async post<T = unknown>(path: string, data: unknown): Promise<{ status: number; body: T }> {
      const res = await request.post(`/companies/1${path}`, { data, headers });
      return { status: res.status(), body: (await res.json()) as T };
    },
  };
}

export const PICKUP = { lat: -23.5452, lng: -46.6203 };
export const DROPOFF = { lat: -23.5581, lng: -46.6402 };

/** Orders an immediate cash ride through the backend, as the app would, before the page loads. */
export async function orderRideThroughApi(
  request: APIRequestContext,
): Promise<{ id: number; raceToken: string }> {
  const backend = await demoBackend(request);
  const estimate = await backend.post<{
    data: { categories: { price: number; category_id: number; estimate_id: number }[] };
  }>('/races/estimate', {
    init_lat: PICKUP.lat,
    init_lng: PICKUP.lng,
    destinations: [{ lat: DROPOFF.lat, lng: DROPOFF.lng }],
  });
  // With no categories this is undefined, and reading its price below throws before anything is
  // ordered.
  const category = estimate.body.data.categories[0];
  // The price and both ids come from the estimate's answer, so the order of the two calls is
  // fixed. The race token is new on each call.
  const ride = await backend.post<{ data: { id: number; raceToken: string } }>('/races/confirm', {
    race_token: crypto.randomUUID(),
    operator_observation: '',
    origin_lat: PICKUP.lat,
    origin_lng: PICKUP.lng,
    origin_address: 'Rua de Origem, 10 - Centro, Nova Piratininga - SP, 01548-300',
    origin_number: '10',
    origin_street: 'Rua de Origem',
    origin_neighborhood: 'Centro',
    origin_city: 'Nova Piratininga',
    origin_state: 'SP',
    origin_zipcode: '01548300',
    destinations: [
      {
        address_lat: DROPOFF.lat,
        address_lng: DROPOFF.lng,
        address_name: 'Rua de Destino, 200 - Bela Vista, Nova Piratininga - SP, 01585-100',
        address_number: '200',
        neighborhood: 'Bela Vista',
        street: 'Rua de Destino',
        city: 'Nova Piratininga',
        state: 'SP',
        zipcode: '01585100',
      },
    ],
    payment: {
      card_id: null,
      type: 'payment_on_local',
      method: 'cash',
      extra: 'Dinheiro',
      change: 0,
      external_id: 'pm-cash',
      additional_fee: 0,
    },
    estimate_value: category.price,
    category_id: category.category_id,
    estimate_id: category.estimate_id,
    type: 'immediate',
    schedule_date: null,
    schedule_time: null,
  });
  expect(ride.status).toBe(200);
  return ride.body.data;
}
