import type * as AmplitudeSdk from '@amplitude/analytics-browser';
import { config } from '@/core/config/config';
import { scrubValue } from '@/core/util/telemetry-scrub';
import { DeferredSdk, whenFirstScreenShown } from './telemetry-gate';

type Sdk = typeof AmplitudeSdk;

interface PassengerLike {
  id: number | null;
  name: string | null;
}

/**
 * Usage analytics. The client is created at construction and its start runs once the first screen is
 * shown; events recorded before are queued with their own time and sent when it is ready.
 */
export class AmplitudeService {
  private readonly client = new DeferredSdk<Sdk>();
  started = false;
  private readonly apiKey: string;
  private readonly ready: Promise<void>;

  constructor(private readonly load: () => Promise<Sdk> = () => import('@amplitude/analytics-browser')) {
    // The start sequence refuses to run without it; here a missing key only means nothing is sent.
    this.apiKey = config.isLoaded ? (config.maybe('AMPLI_KEY') ?? '') : '';
    this.ready = whenFirstScreenShown().then(() => this.startClient());
  }

  /** Resolves at once: the start event is recorded now and sent once the client is ready. */
  async inicialize(): Promise<void> {
    this.emitApplicationStart();
  }

  /** Resolves once the client has started (or failed to); for measurements and tests. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  emitApplicationStart(): void {
    const time = Date.now();
    this.client.run((sdk) => void sdk.track('APPLICATION_START', undefined, { time }));
    this.started = true;
  }

  setUser(passenger: PassengerLike): void {
    if (!this.started) return;
    const userId = passenger.id === null ? undefined : String(passenger.id);
    const name = passenger.name ?? '';
    this.client.run((sdk) => {
      sdk.setUserId(userId);
      const identify = new sdk.Identify();
      identify.set('name', name);
      sdk.identify(identify);
    });
  }

  private async startClient(): Promise<void> {
    if (!this.apiKey) return;
    try {
      const sdk = await this.load();
      const serverUrl = config.maybe('AMPLITUDE_SERVER_URL');
      await sdk.init(this.apiKey, {
        ...(serverUrl ? { serverUrl } : {}),
        // These two would call the vendor's own hosts whatever the server setting says.
        fetchRemoteConfig: false,
        enableDiagnostics: false,
        logLevel: sdk.Types.LogLevel.None,
      }).promise;
      sdk.add({
        name: 'scrub',
        type: 'enrichment',
        execute: async (event) => scrubValue(event),
      });
      this.client.attach(sdk);
    } catch (error) {
      console.warn('Analytics not started:', error instanceof Error ? error.message : String(error));
    }
  }
}
