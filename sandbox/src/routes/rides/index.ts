/*
 * Plugs rides into the sandbox: registering builds a simulator for the context, attaches the
 * routes that need it and starts it last. The reset and close hooks find that simulator again
 * through the map, and do nothing if the context was never registered. The map holds contexts
 * weakly, so it does not keep a discarded sandbox in memory.
 */
import type { Feature, SandboxContext } from '../../context';
import { registerMapsServices } from '../../outside/maps';
import { registerCepService } from '../../outside/cep';
import { registerTiles } from '../../outside/tiles';
import { RideSimulator } from '../../sim/dispatch';
import { registerRideControl } from './control.routes';
import { ridesMigrations } from './migrations';
import { registerRideRoutes } from './rides.routes';
import { seedDrivers, seedHistory } from './seed';

/** One simulator per sandbox (tests build several in one process). */
const simulators = new WeakMap<SandboxContext, RideSimulator>();
/**
 * Gives undefined until `register` has run for this context.
 */
export const simulatorOf = (ctx: SandboxContext) => simulators.get(ctx);

/** Rides, the dispatch simulator, and the synthetic city's maps, postal-code and tile services. */
export const ridesFeature: Feature = {
  name: 'rides',
  migrations: ridesMigrations,
  seed(ctx) {
    seedDrivers(ctx);
    seedHistory(ctx);
  },
  onReset(ctx) {
    simulators.get(ctx)?.restoreClock();
  },
  onClose(ctx) {
    simulators.get(ctx)?.stop();
  },
  register(app, ctx) {
    const sim = new RideSimulator(ctx);
    simulators.set(ctx, sim);
    registerMapsServices(app, ctx);
    registerCepService(app);
    registerTiles(app);
    registerRideRoutes(app, ctx, sim);
    registerRideControl(app, ctx, sim);
    sim.start();
  },
};
