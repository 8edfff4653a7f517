import { action, makeObservable, observableRef } from 'mobx';
import { Race } from '@/core/models/race.model';

/** The current ride, observable; starts as, and returns to, the empty ride. */
export class RaceStore {
  race: Race = Race.empty();

  constructor() {
    makeObservable(this, { race: observableRef, update: action, reset: action });
  }

  /** Holds `race` in place of the current ride. */
  update(race: Race): void {
    this.race = race;
  }

  reset(): void {
    this.race = Race.empty();
  }

  get isActive(): boolean {
    return this.race.id !== null;
  }
  get isNotActive(): boolean {
    return this.race.id === null;
  }
  get isCompleted(): boolean {
    return this.race.isCompleted;
  }
  get isCanceled(): boolean {
    return this.race.isCanceled;
  }
  get isInProgress(): boolean {
    return this.race.isInProgress;
  }
  get isArrived(): boolean {
    return this.race.isArrived;
  }
  get isAccepted(): boolean {
    return this.race.isAccepted;
  }
  get isWaiting(): boolean {
    return this.race.isWaiting;
  }
}
