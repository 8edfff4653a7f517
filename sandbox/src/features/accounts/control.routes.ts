/*
 * Registers two control routes beside the passenger API: one reads the SMS outbox, the other
 * expires the codes of a number. Both bring the phone to its normal form before touching the
 * outbox, so masked and plain input reach the same messages.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import { bodyObject } from '../../http/body';
import { badRequest, ok } from '../../http/envelope';
import { mobilePhoneOf, normaliseMobilePhone } from './phone';
import { expireCodes, outbox } from './sms';
import { refuseUncleanText, type Typed } from '../../http/schema';
import { accountSchemas as schemas } from './schemas';

/** The SMS outbox for demos and tests: what a passenger's phone would have received. */
export function registerAccountsControl(root: FastifyInstance, ctx: SandboxContext): void {
  const app = root.withTypeProvider<Typed>();
  app.get('/sandbox/sms', { schema: schemas.smsOutbox }, async (req, reply) => {
    const raw = req.query.mobile_phone;
    // Only an absent number skips the filter; one that is present but cannot be normalised is
    // refused below, not treated as absent.
    if (raw === undefined) return ok(reply, outbox(ctx, null));
    const phone = normaliseMobilePhone(raw);
    if (!phone) throw badRequest('INVALID_MOBILE_PHONE', 'Número de telefone inválido.');
    return ok(reply, outbox(ctx, phone));
  });

  // `preValidation` runs before the schema is checked, so unclean text is refused first.
  app.post(
    '/sandbox/sms/expire',
    { schema: schemas.phoneOnly, preValidation: refuseUncleanText },
    async (req, reply) => {
      const phone = mobilePhoneOf(bodyObject(req.body));
      return ok(reply, { expired: expireCodes(ctx, phone) });
    },
  );
}
