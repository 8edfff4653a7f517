import type { Feature } from '../../context';
import { servedHosts } from '../../http/allowed-hosts';
import { CableServer } from './cable.server';

declare module 'fastify' {
  interface FastifyInstance {
    /** The chat service's socket at /cable; the support feature serves its channel on it. */
    cable: CableServer;
  }
}

/** The chat service's WebSocket endpoint. */
export const cableFeature: Feature = {
  name: 'cable',
  dependsOn: [],
  migrations: [],
  onClose(_ctx, app) {
    app.cable.stop();
  },
  register(app, ctx) {
    const cable = new CableServer(() => ctx.now());
    app.decorate('cable', cable);
    cable.register(app, servedHosts(ctx.options.allowedHosts), '/cable');
    // Open sockets would hold the server's close open.
    app.addHook('preClose', async () => cable.stop());
  },
};
