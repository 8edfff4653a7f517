import type { Feature } from '../../context';
import { RideSimulator } from '../../sim/dispatch';
import { registerRideControl } from './control.routes';
import { ridesMigrations } from './migrations';
import { registerHistoryRoutes } from './history.routes';
import { registerMediaRoutes } from './media.routes';
import { registerOrderRoutes } from './order.routes';
import { registerRideRoutes } from './ride.routes';
import { seedDrivers, seedHistory } from './seed';
import { purgeOldEstimates } from './order.service';

/** How often used and long-expired estimates are purged. */
const ESTIMATE_PURGE_EVERY_MS = 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Moves the rides: dispatch, driving, payments, on the ride clock. */
    rideSimulator: RideSimulator;
  }
}

/** Rides and the dispatch simulator that drives them. */
export const ridesFeature: Feature = {
  name: 'rides',
  dependsOn: ['company', 'accounts'],
  migrations: ridesMigrations,
  seed(ctx) {
    seedDrivers(ctx);
    seedHistory(ctx);
  },
  onReset(_ctx, app) {
    app.rideSimulator.restoreClock();
  },
  onClose(_ctx, app) {
    app.rideSimulator.close();
  },
  register(app, ctx) {
    const sim = new RideSimulator(ctx);
    app.decorate('rideSimulator', sim);
    registerOrderRoutes(app, ctx);
    registerRideRoutes(app, ctx, sim);
    registerHistoryRoutes(app, ctx);
    registerMediaRoutes(app, ctx);
    registerRideControl(app, ctx, sim);
    sim.start();
    const purge = setInterval(() => {
      try {
        purgeOldEstimates(ctx);
      } catch (err) {
        // The database may be closing under a test or a shutdown; the next round tries again.
        app.log.warn({ err }, 'estimate purge failed');
      }
    }, ESTIMATE_PURGE_EVERY_MS);
    purge.unref();
    app.addHook('onClose', async () => clearInterval(purge));
  },
};
