import type { Feature, SandboxContext } from '../../context';
import { PushServer } from '../../outside/push/push.server';
import { TelemetryServer } from '../../outside/telemetry/telemetry.server';
import { ChatService } from './chat.service';
import { registerControlRoutes, sendPush } from './control.routes';
import { supportMigrations } from './support.migrations';
import { seedSupport } from './support.seed';
import { registerTicketRoutes } from './tickets.routes';

/** Support tickets, the chat service at /cable, push delivery under /push and the telemetry endpoints. */
interface SupportServices {
  chat: ChatService;
  push: PushServer;
  telemetry: TelemetryServer;
}

// One sandbox process may build several apps (tests); each context gets its own services.
const services = new WeakMap<SandboxContext, SupportServices>();

export const supportServices = (ctx: SandboxContext): SupportServices | undefined => services.get(ctx);

export const supportFeature: Feature = {
  name: 'support',
  migrations: supportMigrations,
  seed: seedSupport,
  onReset(ctx) {
    const s = services.get(ctx);
    s?.chat.reset();
    s?.telemetry.clear();
  },
  onClose(ctx) {
    const s = services.get(ctx);
    s?.chat.stop();
    s?.push.stop();
    services.delete(ctx);
  },
  register(app, ctx) {
    const s: SupportServices = {
      chat: new ChatService(ctx),
      push: new PushServer(),
      telemetry: new TelemetryServer(),
    };
    services.set(ctx, s);

    registerTicketRoutes(app, ctx, s.chat);
    s.chat.cable.register(app, '/cable');
    s.push.register(app);
    s.telemetry.register(app);
    registerControlRoutes(app, ctx, s.chat, s.push, s.telemetry);

    // Other features send pushes with the body of POST /sandbox/push.
    ctx.events.on('push.send', (payload: unknown) => {
      try {
        sendPush(ctx, s.push, payload);
      } catch (e) {
        app.log.warn({ err: e instanceof Error ? e.message : e }, 'push.send not delivered');
      }
    });

    // Open streams and sockets would hold the server's close open.
    app.addHook('preClose', async () => {
      s.chat.stop();
      s.push.stop();
    });
  },
};
