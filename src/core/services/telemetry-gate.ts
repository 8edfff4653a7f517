/**
 * The telemetry SDKs load only once the first screen is painted, so that they cost it nothing. Until
 * then the services queue their calls here as [service.method, ...arguments]; `telemetry.boot` replays
 * them in order and forwards every later call.
 */
export type TelemetryCall = [string, ...unknown[]];

export const telemetry: { queue: TelemetryCall[]; forward: ((call: TelemetryCall) => void) | null } = {
  queue: [],
  forward: null,
};

export function record(...call: TelemetryCall): void {
  if (telemetry.forward) telemetry.forward(call);
  else if (telemetry.queue.length < 200) telemetry.queue.push(call);
}
