import type { Feature } from '../../context';
import { registerTelemetryControl } from './control.routes';
import { TelemetryServer } from './telemetry.server';

declare module 'fastify' {
  interface FastifyInstance {
    /** Crash reports and analytics events received. */
    telemetry: TelemetryServer;
  }
}

/** The crash reporter's and the analytics service's ingest endpoints. */
export const telemetryFeature: Feature = {
  name: 'telemetry',
  dependsOn: [],
  migrations: [],
  onReset(_ctx, app) {
    app.telemetry.clear();
  },
  register(app) {
    const telemetry = new TelemetryServer();
    app.decorate('telemetry', telemetry);
    telemetry.register(app);
    registerTelemetryControl(app, telemetry);
  },
};
