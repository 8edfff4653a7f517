import { record } from './telemetry-gate';

/**
 * Usage analytics. The client starts once the first screen is shown (`telemetry.boot`); events recorded
 * before are queued with their own time and sent when it is ready.
 */
export class AmplitudeService {
  started = false;

  /** Resolves at once: the start event is recorded now and sent once the client is ready. */
  async inicialize(): Promise<void> {
    this.emitApplicationStart();
  }

  emitApplicationStart(): void {
    record('amplitude.track', 'APPLICATION_START', Date.now());
    this.started = true;
  }

  setUser(passenger: { id: number | null; name: string | null }): void {
    if (this.started) record('amplitude.setUser', passenger);
  }
}
