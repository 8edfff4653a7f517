import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthorizedClient } from '@/core/models/authorized-client.model';
import { Race } from '@/core/models/race.model';
import { raceJson } from '@/test-kit/race.fixture';
import { Place } from '@/core/models/place.model';
import { AuthorizedClientRequest } from '@/core/models/race-request.model';

const calls: { method: string; path: string; body?: unknown; options?: unknown }[] = [];
let answer: unknown = null;

vi.mock('@/core/repositories/repository.helper', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/repositories/repository.helper')>();
  const record = (method: string) =>
    vi.fn(async (path: string, body?: unknown, options?: unknown) => {
      calls.push({ method, path, body, options: method === 'get' ? body : options });
      if (answer instanceof Error) throw answer;
      return answer;
    });
  return { ...real, get: record('get'), post: record('post'), put: record('put') };
});

const race_repository = await import('@/core/repositories/race.repository');

beforeEach(() => {
  calls.length = 0;
  answer = null;
});

describe('checkActiveRace', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['an empty object', {}],
    ['an envelope with null data', { data: null }],
  ])('reads %s as no ride', async (_label, payload) => {
    answer = payload;
    await expect(race_repository.checkActiveRace()).resolves.toBeNull();
    expect(calls[0]).toMatchObject({ method: 'get', path: '/races/check-active-race?driver_positions=last' });
  });

  it('reads a ride, and fails on a body that is not one', async () => {
    answer = raceJson();
    expect((await race_repository.checkActiveRace())?.id).toBe(7);
    answer = { status: 'accepted' };
    await expect(race_repository.checkActiveRace()).rejects.toThrow(/action/);
    answer = [raceJson()];
    await expect(race_repository.checkActiveRace()).rejects.toThrow(/Race/);
  });

  it('passes the client error on unchanged', async () => {
    const error = new Error('network');
    answer = error;
    await expect(race_repository.checkActiveRace()).rejects.toBe(error);
  });
});

describe('per-ride calls', () => {
  const race = Race.fromJson(raceJson({ raceToken: 'a/../b' }));

  it('name the ride by its token, escaped, and send the rating body', async () => {
    answer = raceJson({ status: 'canceled' });
    expect((await race_repository.cancel(race)).isCanceled).toBe(true);
    answer = true;
    await race_repository.sendAvaliation(race, 4, '');
    await race_repository.avaliationDismissed(race);
    expect(calls.map((c) => [c.method, c.path])).toEqual([
      ['put', '/races/a%2F..%2Fb/cancel'],
      ['post', '/races/a%2F..%2Fb/avaliation'],
      ['put', '/races/a%2F..%2Fb/avaliation-dismissed'],
    ]);
    expect(calls[1].body).toEqual({ avaliation_score: 4, avaliation_message: '' });
  });

  it('refuses a ride without token and shows a ride by its id', async () => {
    await expect(race_repository.cancel(Race.empty())).rejects.toThrow(/raceToken/);
    answer = raceJson();
    await race_repository.show(7);
    expect(calls.at(-1)).toMatchObject({ method: 'get', path: '/races/7' });
  });
});

describe('estimate', () => {
  const at = (lat: number, lng: number) => new Place({ street: 'R', geometry: { lat, lng } });

  it('sends the points in order and the client reference only for a corporate order', async () => {
    answer = { categories: [] };
    await race_repository.estimate(at(1, 2), [at(3, 4)]);
    const client = new AuthorizedClientRequest(new AuthorizedClient(5, 'ACME', 'HRZ-001'), []);
    await race_repository.estimate(at(1, 2), [at(3, 4)], client);
    expect(calls.map((c) => c.body)).toEqual([
      { init_lat: 1, init_lng: 2, destinations: [{ lat: 3, lng: 4 }] },
      { init_lat: 1, init_lng: 2, destinations: [{ lat: 3, lng: 4 }], authorized_client: 'HRZ-001' },
    ]);
    expect(Object.keys(calls[1].body as object)).toEqual([
      'init_lat',
      'init_lng',
      'destinations',
      'authorized_client',
    ]);
  });

  it('fails for a place without coordinates and for a body that is not an estimate', async () => {
    await expect(race_repository.estimate(new Place({ street: 'R' }), [at(3, 4)])).rejects.toThrow(
      /coordinates/,
    );
    expect(calls).toEqual([]);
    answer = { route: null };
    await expect(race_repository.estimate(at(1, 2), [at(3, 4)])).rejects.toThrow(/categories/);
  });
});

describe('history calls', () => {
  it('asks one page of one type and reads its rides and pagination', async () => {
    answer = { items: [raceJson(), raceJson({ id: 8 })], pagination: { current_page: 2, total_pages: 5 } };
    const page = await race_repository.all(2, 'scheduled');
    expect(calls[0]).toMatchObject({ method: 'get', path: '/races/all?page=2&type=scheduled' });
    expect(page.items.map((r) => r.id)).toEqual([7, 8]);
    expect(page.pagination).toEqual({ current_page: 2, total_pages: 5 });
  });

  it.each([
    ['items is missing', { pagination: {} }],
    ['pagination is missing', { items: [] }],
    ['a ride is malformed', { items: [{ status: 'completed' }], pagination: {} }],
    ['the body is a list', []],
  ])('fails when %s', async (_label, body) => {
    answer = body;
    await expect(race_repository.all(1, 'all')).rejects.toThrow();
  });

  it('refuses a page that is not a positive integer', async () => {
    await expect(race_repository.all(0, 'all')).rejects.toThrow(/page/);
    expect(calls).toEqual([]);
  });

  it('asks for the receipt by the ride token with no body', async () => {
    answer = { ok: true };
    await race_repository.sendReceipt(Race.fromJson(raceJson({ raceToken: 'a b' })));
    expect(calls[0]).toMatchObject({ method: 'post', path: '/races/a%20b/send-receipt', body: undefined });
    await expect(race_repository.sendReceipt(Race.empty())).rejects.toThrow(/raceToken/);
  });
});

describe('confirm', () => {
  const at = (lat: number, lng: number) => new Place({ street: 'R', geometry: { lat, lng } });

  it('gives the creation the long write limit and sends the attempt token', async () => {
    const { RaceRequest } = await import('@/core/models/race-request.model');
    answer = raceJson();
    const ride = await race_repository.confirm(
      new RaceRequest({ location: at(1, 2), destination: at(3, 4) }),
      'tok-1',
    );
    expect(ride.id).toBe(7);
    expect(calls[0]).toMatchObject({
      method: 'post',
      path: '/races/confirm',
      options: { timeout: 60_000 },
    });
    expect(calls[0].body).toMatchObject({
      race_token: 'tok-1',
      origin_lat: 1,
      destinations: [{ address_lat: 3 }],
    });
  });

  it('sends nothing for an order whose point has no coordinates', async () => {
    const { RaceRequest } = await import('@/core/models/race-request.model');
    const order = new RaceRequest({ location: new Place({ street: 'R' }), destination: at(3, 4) });
    await expect(race_repository.confirm(order, 't')).rejects.toThrow(/coordinates/);
    expect(calls).toEqual([]);
  });
});
