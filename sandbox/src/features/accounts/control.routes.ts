import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import { bodyObject } from '../../http/body';
import { badRequest, ok } from '../../http/envelope';
import { mobilePhoneOf, normaliseMobilePhone } from './phone';
import { expireCodes, outbox } from './sms';

/** The SMS outbox for demos and tests: what a passenger's phone would have received. */
export function registerAccountsControl(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/sandbox/sms', async (req, reply) => {
    const raw = (req.query as Record<string, unknown>).mobile_phone;
    if (raw === undefined) return ok(reply, outbox(ctx, null));
    const phone = typeof raw === 'string' ? normaliseMobilePhone(raw) : null;
    if (!phone) throw badRequest('INVALID_MOBILE_PHONE', 'Número de telefone inválido.');
    return ok(reply, outbox(ctx, phone));
  });

  app.post('/sandbox/sms/expire', async (req, reply) => {
    const phone = mobilePhoneOf(bodyObject(req.body));
    return ok(reply, { expired: expireCodes(ctx, phone) });
  });
}
