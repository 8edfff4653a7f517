import type { Feature } from '../../context';
import { ChatService } from './chat.service';
import { registerSupportControl } from './control.routes';
import { supportMigrations } from './support.migrations';
import { seedSupport } from './support.seed';
import { registerTicketRoutes } from './tickets.routes';

declare module 'fastify' {
  interface FastifyInstance {
    /** The simulated support desk behind the tickets and the chat channel. */
    chat: ChatService;
  }
}

/** Support tickets and the chat channel they talk on (carried by the cable feature's socket). */
export const supportFeature: Feature = {
  name: 'support',
  dependsOn: ['accounts', 'cable'],
  migrations: supportMigrations,
  seed: seedSupport,
  onReset(_ctx, app) {
    app.chat.reset();
  },
  onClose(_ctx, app) {
    app.chat.stop();
  },
  register(app, ctx) {
    const chat = new ChatService(ctx, app.cable);
    app.decorate('chat', chat);
    registerTicketRoutes(app, ctx, chat);
    registerSupportControl(app, ctx, chat);
    // Pending agent replies would fire into a closed database.
    app.addHook('preClose', async () => chat.stop());
  },
};
