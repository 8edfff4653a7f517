import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { Category, Estimate } from '@/core/models/estimate.model';
import type { ScreenContext } from '@/core/navigation/types';
import type * as race_repository from '@/core/repositories/race.repository';
import { registry } from '@/core/registry/registry';
import { RaceController } from '@/core/services/race.controller';

export type EstimateCall = Pick<typeof race_repository, 'estimate'>;

const rides: EstimateCall = {
  // Imports the repository on the first estimate, since the import at the top is type-only. A
  // caller that supplies its own estimate call never loads it through here.
  estimate: async (...args) => (await import('@/core/repositories/race.repository')).estimate(...args),
};

/** The category list: loads the estimate, preselects a category and takes the passenger's pick. */
export class RaceCategoriesController {
  loadedEstimate: Estimate | null = null;
  loading = false;
  private readonly raceController = registry.get(RaceController);
  private context: ScreenContext | null = null;
  private subscription: Subscription | null = null;
  /** Only the newest estimate counts: a slower answer for an older payment must not overwrite it. */
  private generation = 0;

  constructor(
    private readonly categoriesLoaded: (ready: boolean) => void,
    private readonly repository: EstimateCall = rides,
  ) {
    makeObservable(this, { loadedEstimate: observableRef, loading: observable });
  }

  /**
   * Read from the shared order rather than copied, so it cannot drift from the category stored
   * there.
   */
  get selectedType(): string | null {
    return this.raceController.currentRaceRequest.category?.type ?? null;
  }

  get hasCategory(): boolean {
    return this.raceController.currentRaceRequest.category !== null;
  }

  ini(context?: ScreenContext): void {
    this.context = context ?? null;
    this.subscription = this.raceController.racePaymentChanged.subscribe(
      () => void this.loadValueEstimation(),
    );
  }

  async afterFirstFrame(): Promise<void> {
    await this.loadValueEstimation();
  }

  /** True when this load brought priced categories and is still the newest one. */
  async loadValueEstimation(): Promise<boolean> {
    const generation = ++this.generation;
    runInAction(() => (this.loading = true));
    const order = this.raceController.currentRaceRequest;
    try {
      if (!order.location || !order.destination) throw new Error('The order has no pickup or destination');
      const estimate = await this.repository.estimate(
        order.location,
        [order.destination],
        this.raceController.authorizedClientRequest,
      );
      if (generation !== this.generation) return false;
      runInAction(() => (this.loadedEstimate = estimate));
      if (estimate.categories.length === 0) {
        this.categoriesLoaded(false);
        return false;
      }
      this.categoriesLoaded(true);
      const current = this.raceController.currentRaceRequest.category;
      // The chosen category stays chosen, but with this estimate's price and id: the old ones belong to
      // another payment (a corporate client has its own prices) and would confirm a stale estimate.
      const same = current ? estimate.categories.find((c) => c.categoryId === current.categoryId) : undefined;
      this.raceController.setRaceRequestCategory(same ?? estimate.categories[0]);
      this.raceController.emitRaceRequestUpdated();
      return true;
    } catch {
      if (generation === this.generation) {
        this.context?.snackBar.errorSnackBar(
          'Não foi possível, estimar o valor da corrida. Tente novamente.',
        );
      }
      return false;
    } finally {
      if (generation === this.generation) runInAction(() => (this.loading = false));
    }
  }

  selectCategory(category: Category): void {
    this.raceController.setRaceRequestCategory(category);
    this.raceController.emitRaceRequestUpdated();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    // Makes any request still running outdated, so its answer or error is ignored after disposal.
    this.generation++;
  }
}
