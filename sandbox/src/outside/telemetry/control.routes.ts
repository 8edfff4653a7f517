import type { FastifyInstance } from 'fastify';
import type { TelemetryServer } from './telemetry.server';

/** What the crash reporter and analytics received, and a way to forget it. */
export function registerTelemetryControl(app: FastifyInstance, telemetry: TelemetryServer): void {
  app.get('/sandbox/telemetry', async () => ({ data: telemetry.snapshot() }));
  app.delete('/sandbox/telemetry', async () => {
    telemetry.clear();
    return { data: true };
  });
}
