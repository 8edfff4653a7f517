import { add, identify, Identify, init, setUserId, track, Types } from '@amplitude/analytics-browser';
import { scrubValue } from '@/core/util/telemetry-scrub';

/** What `AmplitudeService` forwards to once the client is ready. */
export interface AmplitudeImpl {
  track(eventType: string, time: number): void;
  setUser(passenger: { id: number | null; name: string | null }): void;
}

/** Loaded after the first screen: starts the analytics client with every event scrubbed before it leaves. */
export async function startAmplitude(apiKey: string, serverUrl?: string): Promise<AmplitudeImpl> {
  await init(apiKey, {
    ...(serverUrl ? { serverUrl } : {}),
    // These two would call the vendor's own hosts whatever the server setting says.
    fetchRemoteConfig: false,
    enableDiagnostics: false,
    logLevel: Types.LogLevel.None,
  }).promise;
  add({ name: 'scrub', type: 'enrichment', execute: async (event) => scrubValue(event) });
  return {
    track: (eventType, time) => void track(eventType, undefined, { time }),
    setUser: (passenger) => {
      setUserId(passenger.id === null ? undefined : String(passenger.id));
      identify(new Identify().set('name', passenger.name ?? ''));
    },
  };
}
