/*
 * Loads a passenger's recent destinations into an observable list and turns a chosen entry into a
 * suggestion. ini fills the list and drives the loading flag, while choose looks up the entry's
 * address and hands the result to onSelect. Failures in either call stay silent, and dispose only
 * blocks late selections.
 */
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { LatestLocation } from '@/core/models/latest-location.model';
import type { Passenger } from '@/core/models/passenger.model';
import type { Suggestion } from '@/core/models/suggestion.model';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { PlaceService } from '@/core/services/place.service';

export interface LatestDestinationsOptions {
  authService?: Pick<AuthService, 'passenger'>;
  placeService?: Pick<PlaceService, 'getSuggestionByInput'>;
  load?: (passenger: Passenger) => Promise<LatestLocation[]>;
}

/**
 * The repository module is imported on the first load, not together with this controller.
 */
const backendLatest = async (passenger: Passenger) =>
  (await import('@/core/repositories/race.repository')).latestDestinations(passenger);

/** The passenger's recent destinations on the destination page. */
export class LatestDestinationsController {
  isLoading = false;
  latestDestinations: LatestLocation[] = [];
  private alive = true;

  constructor(
    private readonly onSelect: (suggestion: Suggestion) => void,
    private readonly options: LatestDestinationsOptions = {},
  ) {
    // Shallow tracking notices entries being added but leaves the entries themselves as plain
    // model objects.
    makeObservable(this, { isLoading: observable, latestDestinations: observableShallow });
  }

  async ini(): Promise<void> {
    const passenger = (this.options.authService ?? registry.get(AuthService)).passenger;
    runInAction(() => (this.isLoading = true));
    try {
      const list = await (this.options.load ?? backendLatest)(passenger);
      // Appends to the list instead of replacing it, so call ini once per controller.
      runInAction(() => this.latestDestinations.push(...list));
    } catch {
      // The section then shows nothing.
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async choose(entry: LatestLocation): Promise<void> {
    try {
      const place = this.options.placeService ?? registry.get(PlaceService);
      const suggestion = await place.getSuggestionByInput(entry.address);
      // The lookup cannot be aborted, so its answer is dropped here if the section was disposed
      // meanwhile.
      if (this.alive) this.onSelect(suggestion);
    } catch {
      // No message and no change.
    }
  }

  dispose(): void {
    this.alive = false;
  }
}
