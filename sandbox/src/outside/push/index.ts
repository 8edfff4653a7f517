import type { Feature } from '../../context';
import { registerPushControl, sendPush } from './control.routes';
import { PushServer } from './push.server';

declare module 'fastify' {
  interface FastifyInstance {
    /** The push platform's stand-in: registrations and open streams. */
    push: PushServer;
  }
}

/** Push delivery under /push; other features send with `ctx.events.emit('push.send', <body of POST /sandbox/push>)`. */
export const pushFeature: Feature = {
  name: 'push',
  dependsOn: [],
  migrations: [],
  onClose(_ctx, app) {
    app.push.stop();
  },
  register(app, ctx) {
    const push = new PushServer();
    app.decorate('push', push);
    push.register(app);
    registerPushControl(app, ctx, push);

    ctx.events.on('push.send', (payload: unknown) => {
      try {
        sendPush(ctx, push, payload);
      } catch (e) {
        app.log.warn({ err: e instanceof Error ? e.message : e }, 'push.send not delivered');
      }
    });
    // Open streams would hold the server's close open.
    app.addHook('preClose', async () => push.stop());
  },
};
