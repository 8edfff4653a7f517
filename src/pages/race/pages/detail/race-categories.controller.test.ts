/*
 * Checks how the category controller picks, keeps or replaces the order's category as estimates
 * arrive, fail or overtake each other. Each test calls `setUp`, which joins a real
 * `RaceController` to a mocked estimate call, and then reads the result from the shared order, the
 * callbacks and the recorded snack bars. The services must be in the registry before the
 * controller is built, because it looks up `RaceController` while its fields initialise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanySettings } from '@/core/models/company-settings.model';
import { Category, Estimate, RouteInfo } from '@/core/models/estimate.model';
import { Place } from '@/core/models/place.model';
import { registry } from '@/core/registry/registry';
import { RaceController } from '@/core/services/race.controller';
import { SettingsService } from '@/core/services/settings.service';
import { deferred } from '@/test-kit/deferred';
import { fakeContext, recordSnackBars } from '@/test-kit/screen';
import { RaceCategoriesController } from './race-categories.controller';

/**
 * The estimate id carries both category id and price, so cat('black', 'c3', 48) gets 'e-c3-48'. An
 * assertion on it can therefore tell which estimate a category came from.
 */
const cat = (type: string, id: string, price: number) =>
  new Category({ type, name: type, price, categoryId: id, estimateId: `e-${id}-${price}` });
const route = new RouteInfo('', 3.2, '9');
/**
 * Called without arguments it yields an estimate with a route but an empty category list, which
 * the empty case relies on.
 */
const estimateOf = (...categories: Category[]) => new Estimate(route, categories);

function setUp() {
  const settingsService = new SettingsService();
  settingsService.settings = new CompanySettings('c', 'p', 'cc', 'dc', 'v', 'on', true, true, true);
  registry.registerSingleton(SettingsService, settingsService);
  const raceController = new RaceController(settingsService);
  registry.registerSingleton(RaceController, raceController);
  const at = (lat: number) => new Place({ street: 'R', geometry: { lat, lng: -46 } });
  // Both points are required: without them `loadValueEstimation` throws before calling the mock,
  // and each test would end in the failure branch.
  raceController.updateRaceRequestLocation(at(-23.5), at(-23.6));
  const outliving = recordSnackBars();
  const context = fakeContext();
  const shown = context.snackBars;
  const loaded = vi.fn();
  const estimate = vi.fn();
  // Passing `estimate` replaces the default call, which would import the real repository.
  const c = new RaceCategoriesController(loaded, { estimate });
  // Stores the context that receives error messages and subscribes to payment changes; without it
  // the payment test would never trigger a second load.
  c.ini(context);
  const updated = vi.fn();
  raceController.raceRequestUpdated.subscribe(updated);
  return { c, raceController, loaded, estimate, updated, shown, outliving, context };
}

// The registry is shared by the tests, so it is reset on both sides of each one to keep one test's
// `RaceController` and order out of the next.
beforeEach(() => registry.resetAll());
afterEach(() => registry.resetAll());

describe('category preselection', () => {
  it('takes the first category when the order has none and tells the sheet', async () => {
    const t = setUp();
    t.estimate.mockResolvedValue(estimateOf(cat('pop', 'c1', 20), cat('black', 'c3', 40)));
    await t.c.afterFirstFrame();
    expect(t.raceController.currentRaceRequest.category?.categoryId).toBe('c1');
    expect(t.loaded).toHaveBeenCalledWith(true);
    expect(t.updated).toHaveBeenCalledTimes(1);
    expect(t.c.loading).toBe(false);
  });

  it('keeps the chosen category after a payment change, with the new estimate price', async () => {
    const t = setUp();
    t.estimate.mockResolvedValueOnce(estimateOf(cat('pop', 'c1', 20), cat('black', 'c3', 40)));
    await t.c.afterFirstFrame();
    // Picks the object from the first estimate, priced 40, so a stale choice would show up later
    // as 'e-c3-40'.
    t.c.selectCategory(t.c.loadedEstimate!.categories[1]);
    // Queued before the payment event, because that event starts the load that consumes this
    // answer.
    t.estimate.mockResolvedValueOnce(estimateOf(cat('pop', 'c1', 24), cat('black', 'c3', 48)));
    t.raceController.emitRacePaymentChanged();
    // The event hands back no promise, so the test polls. Seeing 48 is enough: the controller
    // stores the estimate and updates the category without an await in between.
    await vi.waitFor(() => expect(t.c.loadedEstimate?.categories[1].price).toBe(48));
    const chosen = t.raceController.currentRaceRequest.category!;
    expect([chosen.categoryId, chosen.price, chosen.estimateId]).toEqual(['c3', 48, 'e-c3-48']);
    expect(t.c.selectedType).toBe('black');
  });

  it('replaces a category the new estimate no longer has', async () => {
    const t = setUp();
    // Category c9 is absent from the coming estimate, so the lookup by id finds nothing and the
    // first entry, c1, takes its place.
    t.raceController.setRaceRequestCategory(cat('xl', 'c9', 60));
    t.estimate.mockResolvedValue(estimateOf(cat('pop', 'c1', 20)));
    await expect(t.c.loadValueEstimation()).resolves.toBe(true);
    expect(t.raceController.currentRaceRequest.category?.categoryId).toBe('c1');
  });

  it('an empty estimate reports no categories and chooses nothing', async () => {
    const t = setUp();
    t.estimate.mockResolvedValue(estimateOf());
    await expect(t.c.loadValueEstimation()).resolves.toBe(false);
    expect(t.loaded).toHaveBeenCalledWith(false);
    expect(t.raceController.currentRaceRequest.category).toBeNull();
    expect(t.updated).not.toHaveBeenCalled();
  });

  it('a failure keeps the last estimate, reports nothing to the sheet and says so', async () => {
    const t = setUp();
    t.estimate.mockResolvedValueOnce(estimateOf(cat('pop', 'c1', 20)));
    await t.c.loadValueEstimation();
    t.estimate.mockRejectedValueOnce(new Error('down'));
    await expect(t.c.loadValueEstimation()).resolves.toBe(false);
    expect(t.c.loadedEstimate?.categories).toHaveLength(1);
    // The single call comes from the successful first load; a failed load skips the callback
    // altogether.
    expect(t.loaded).toHaveBeenCalledTimes(1);
    expect(t.shown).toEqual([['error', 'Não foi possível, estimar o valor da corrida. Tente novamente.']]);
    expect(t.outliving).toEqual([]);
    expect(t.c.loading).toBe(false);
  });

  it('an older answer that arrives last does not overwrite the newer one', async () => {
    const t = setUp();
    const slow = deferred<Estimate>();
    // The queued answers are used in call order: the first load gets the pending promise, the
    // second gets the price 24.
    t.estimate.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(estimateOf(cat('pop', 'c1', 24)));
    // Deliberately not awaited: it takes generation 1 and stays pending while the next load takes
    // generation 2 and finishes.
    const first = t.c.loadValueEstimation();
    await t.c.loadValueEstimation();
    slow.resolve(estimateOf(cat('pop', 'c1', 20)));
    // Generation 1 no longer matches 2, so the late answer returns false before touching the
    // order, and the price stays 24 instead of 20.
    await expect(first).resolves.toBe(false);
    expect(t.raceController.currentRaceRequest.category?.price).toBe(24);
  });
});
