import { add, identify, Identify, init, setUserId, track, Types } from '@amplitude/analytics-browser';
import { scrubValue } from '@/core/util/telemetry-scrub';

/** What `AmplitudeService` forwards to once the client is ready. */
export interface AmplitudeImpl {
  track(eventType: string, time: number): void;
  setUser(passenger: { id: number | null; name: string | null }): void;
}

/**
 * The event scrubbed, but for the "name" an identify call sets on purpose (the passenger's name as the
 * analytics user's property).
 */
export function scrubAnalyticsEvent(event: Types.Event): Types.Event {
  const scrubbed = scrubValue(event);
  const set = (event.user_properties as { $set?: Record<string, unknown> } | undefined)?.$set;
  if (event.event_type === Types.SpecialEventType.IDENTIFY && set && 'name' in set) {
    const scrubbedSet = (scrubbed.user_properties as { $set: Record<string, unknown> }).$set;
    scrubbedSet.name = set.name;
  }
  return scrubbed;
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
  add({ name: 'scrub', type: 'enrichment', execute: async (event) => scrubAnalyticsEvent(event) });
  return {
    track: (eventType, time) => void track(eventType, undefined, { time }),
    setUser: (passenger) => {
      setUserId(passenger.id === null ? undefined : String(passenger.id));
      identify(new Identify().set('name', passenger.name ?? ''));
    },
  };
}
