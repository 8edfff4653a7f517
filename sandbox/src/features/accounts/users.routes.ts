/*
 * Registers the routes through which a signed-in passenger updates personal data, removes the
 * account or stores a device token. Each handler runs behind the shared ownership guard and takes
 * the passenger from the request, not from the path. Input is checked first; the writes then run
 * in one transaction per request, so that they succeed or fail together.
 */
import { inWriteTransaction } from '../../db/database';
import type { FastifyInstance } from 'fastify';
import type { Typed } from '../../http/schema';
import { accountSchemas as schemas } from './schemas';
import type { SandboxContext } from '../../context';
import { signedInAs, signedInPassenger } from '../../http/auth-guard';
import { bodyObject } from '../../http/body';
import { ApiError, badRequest, ok } from '../../http/envelope';
import { email, optionalCpf, personName } from './fields';
import { assertCpfFree, bodyRoute } from './auth.routes';
import { mobilePhoneOf } from './phone';
import { findPassengerById, findPassengerByPhone, passengerPayload } from './payloads';
import { checkCode, consumeCode } from './sms';

const USER = '/companies/:companyId/users/:passengerId';

/** Other features may drop rows of their own that must not outlive the account (listeners must not throw). */
export const PASSENGER_DELETING_EVENT = 'accounts.passenger-deleting';

export function registerUserRoutes(root: FastifyInstance, ctx: SandboxContext): void {
  const app = root.withTypeProvider<Typed>();
  // Answers 403 when the path names another passenger and 401 for a revoked token, before a
  // handler runs.
  const own = signedInAs(ctx);
  app.put(`${USER}/update`, bodyRoute(schemas.userUpdate, own), async (req, reply) => {
    const passenger = signedInPassenger(req);
    const body = bodyObject(req.body);
    // Only a missing key keeps the stored value; an explicit null goes on to the field's own
    // check. For the phone below, null counts as missing.
    const name = body.name === undefined ? passenger.name : personName(body);
    const mail = body.email === undefined ? passenger.email : email(body);
    const cpf = body.cpf === undefined ? passenger.cpf : optionalCpf(body);

    let phone = passenger.mobile_phone;
    let codeId: number | null = null;
    if (body.mobile_phone !== undefined && body.mobile_phone !== null) {
      const wanted = mobilePhoneOf(body);
      // Sending the current number back is no change and needs no code.
      if (wanted !== passenger.mobile_phone) {
        // A new number counts only once its owner has typed the code sent to it.
        if (body.verification_code === undefined || body.verification_code === null) {
          throw badRequest('INVALID_PHONE_CODE', 'Código inválido');
        }
        // A wrong guess raises a counter in the database before this throws. It stays outside the
        // transaction below, where a rollback would undo the count and the guess limit would not
        // be reached.
        codeId = checkCode(ctx, wanted, body.verification_code, 'EXPIRED_VERIFICATION_CODE');
        // Asked after the code check, so this conflict is reported only to someone holding a code
        // for that number.
        const owner = findPassengerByPhone(ctx, wanted);
        if (owner && owner.id !== passenger.id) {
          throw new ApiError(409, 'PHONE_ALREADY_IN_USE', 'Este telefone já pertence a outra conta');
        }
        phone = wanted;
      }
    }

    inWriteTransaction(ctx.db, () => {
      // Inside the transaction, so no other write can take the CPF between this check and the
      // update.
      assertCpfFree(ctx, cpf, passenger.id);
      ctx.db
        .prepare('UPDATE passengers SET name = ?, email = ?, mobile_phone = ?, cpf = ? WHERE id = ?')
        .run(name, mail, phone, cpf, passenger.id);
      // Throws if another request used the code in the meantime, which also undoes the update
      // above.
      if (codeId !== null) consumeCode(ctx, codeId);
    });
    // Read again, because `passenger` still holds the values from before the update.
    return ok(reply, passengerPayload(ctx, findPassengerById(ctx, passenger.id)!));
  });

  app.post(`${USER}/delete-account`, bodyRoute(schemas.passenger, own), async (req, reply) => {
    const passenger = signedInPassenger(req);
    try {
      inWriteTransaction(ctx.db, () => {
        // Sent before the DELETE and within the transaction: listeners can drop rows that would
        // block it, and those rows come back if it fails.
        ctx.events.emit(PASSENGER_DELETING_EVENT, { passengerId: passenger.id });
        // Addresses, cards, memberships and tokens go with the row (ON DELETE CASCADE).
        ctx.db.prepare('DELETE FROM passengers WHERE id = ?').run(passenger.id);
      });
    } catch (err) {
      // Rows of another feature still point at the passenger: nothing was removed, say so instead of a 500.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
        req.log.warn({ passengerId: passenger.id }, 'account removal blocked by dependent rows');
        throw new ApiError(409, 'ACCOUNT_IN_USE', 'Não foi possível remover a conta agora');
      }
      throw err;
    }
    return ok(reply, true);
  });

  app.put(`${USER}/update-device-token`, bodyRoute(schemas.deviceToken, own), async (req, reply) => {
    const passenger = signedInPassenger(req);
    const token = bodyObject(req.body).device_token;
    // The length is taken before trimming, so 4090 characters plus ten spaces (4100) are refused.
    if (typeof token !== 'string' || token.trim() === '' || token.length > 4096) {
      throw badRequest('INVALID_DEVICE_TOKEN', 'Token do dispositivo inválido');
    }
    inWriteTransaction(ctx.db, () => {
      // A device token names one phone: whoever signed in on it last gets its pushes.
      ctx.db
        .prepare('UPDATE passengers SET device_token = NULL WHERE device_token = ? AND id <> ?')
        .run(token.trim(), passenger.id);
      // Trimmed as in the statement above, so that the comparison there meets the form stored
      // here.
      ctx.db.prepare('UPDATE passengers SET device_token = ? WHERE id = ?').run(token.trim(), passenger.id);
    });
    return ok(reply, true);
  });
}
