/*
 * Fills a passenger's history through the control endpoint, then reads it back through the
 * passenger's own routes: the paged list, the filter, the active ride check and the receipt. The
 * added rides must pass for real past ones there without disturbing those the passenger had. A
 * table of bad bodies checks the refusals.
 */
import { describe, expect, it } from 'vitest';
import { callAs, readRace, ridesHarness } from '../../test-kit';

const h = ridesHarness();

describe('POST /sandbox/rides/history', () => {
  const page = (n: number, type = 'all') => callAs(h.sb, 'GET', `/races/all?page=${n}&type=${type}`, h.demo);

  it('adds older finished rides that page after the ones the passenger had', async () => {
    // Later totals are compared with this count, so the test does not depend on how many rides are
    // seeded.
    const before = (await page(1)).body.data.pagination.total as number;
    const firstBefore = (await page(1)).body.data.items.map((r: any) => r.id);
    const res = await callAs(h.sb, 'POST', '/sandbox/rides/history', null, {
      passenger_id: h.demo.id,
      count: 1000,
    });
    expect(res.status, res.raw).toBe(200);
    expect(res.body.data).toEqual({ passenger_id: h.demo.id, added: 1000, total: before + 1000 });

    const first = (await page(1)).body.data;
    expect(first.pagination).toMatchObject({ current_page: 1, total: before + 1000 });
    // Pages hold ten rides: with 20 before, the 1020 rides make 102 pages.
    expect(first.pagination.total_pages).toBe(Math.ceil((before + 1000) / 10));
    // The rides the passenger had stay on top; the new ones are older.
    expect(first.items.map((r: any) => r.id)).toEqual(firstBefore);
    // The last page holds the oldest rides, so after 1000 additions it shows added ones only.
    const last = (await page(first.pagination.total_pages)).body.data.items as any[];
    expect(last.length).toBeGreaterThan(0);
    last.forEach(readRace);
    expect(new Set(last.map((r: any) => r.status)).size).toBeGreaterThan(0);
    for (const r of last) expect(['completed', 'canceled']).toContain(r.status);
    // None is scheduled, so the filter keeps its three.
    expect((await page(1, 'scheduled')).body.data.pagination.total).toBe(3);
    // None waits for a rating at sign-in.
    expect((await callAs(h.sb, 'GET', '/races/check-active-race?driver_positions=last', h.demo)).raw).toBe(
      '',
    );

    // A second fill adds more, with tokens of their own.
    const again = await callAs(h.sb, 'POST', '/sandbox/rides/history', null, {
      passenger_id: h.demo.id,
      count: 5,
    });
    // That is 1000 from the first fill and 5 from this one, so a second fill neither replaces nor
    // loses rides.
    expect(again.body.data.total).toBe(before + 1005);
  });

  it('gives a completed added ride a driver and a receipt', async () => {
    // With every sixth ride canceled, twelve give ten completed ones to choose from.
    await callAs(h.sb, 'POST', '/sandbox/rides/history', null, { passenger_id: h.other.id, count: 12 });
    const items = (await callAs(h.sb, 'GET', '/races/all?page=1&type=all', h.other)).body.data.items as any[];
    const done = items.find((r) => r.status === 'completed');
    expect(done.driver.name).toEqual(expect.any(String));
    const receipt = await callAs(h.sb, 'POST', `/races/${done.raceToken}/send-receipt`, h.other);
    expect(receipt.status).toBe(200);
  });

  // A count of 5001 is one over the limit, and '1' is refused because a text id is not turned into
  // a number. The id 999999 fits the schema and fails only at the lookup, hence 404 and not 422.
  it.each([
    [{ passenger_id: 1 }, 422, 'INVALID_PARAMS'],
    [{ passenger_id: 1, count: 0 }, 422, 'INVALID_PARAMS'],
    [{ passenger_id: 1, count: 2.5 }, 422, 'INVALID_PARAMS'],
    [{ passenger_id: 1, count: 5001 }, 422, 'INVALID_PARAMS'],
    [{ passenger_id: '1', count: 3 }, 422, 'INVALID_ID'],
    [{ count: 3 }, 422, 'INVALID_ID'],
    [{ passenger_id: 999_999, count: 3 }, 404, 'PASSENGER_NOT_FOUND'],
  ])('refuses %j', async (body, status, code) => {
    const res = await callAs(h.sb, 'POST', '/sandbox/rides/history', null, body);
    expect(res.status).toBe(status);
    expect(res.body.data).toBe(code);
  });
});
