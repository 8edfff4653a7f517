import { inWriteTransaction } from '../../db/database';
import type { FastifyInstance, preValidationAsyncHookHandler } from 'fastify';
import { DEFAULT_BODY_LIMIT } from '../../http/body-limits';
import type { SandboxContext } from '../../context';
import { issueToken, requirePassenger, revokeToken } from '../../http/auth-guard';
import { bodyObject } from '../../http/body';
import { ApiError, badRequest, ok, unauthorized } from '../../http/envelope';
import { email, optionalCpf, personName } from './fields';
import { DUMMY_HASH, hashPassword, isAcceptablePassword, verifyPassword } from './password';
import { mobilePhoneOf } from './phone';
import { findPassengerByPhone, passengerPayload } from './payloads';
import { assertMaySend, checkCode, consumeCode, issueCode, markVerified } from './sms';
import { tooManyLogins } from './limits';
import { tooManyRequests } from '../../http/rate-limit';
import { refuseUncleanText, type Typed } from '../../http/schema';
import { accountSchemas as schemas } from './schemas';

export const SMALL_BODY = { bodyLimit: DEFAULT_BODY_LIMIT };

/**
 * Options of an accounts route with a body schema. Its text is checked first, then the `before` hooks run
 * (the token, a counted attempt, the record the path names), then the schema: the order in which these
 * routes have always answered a request with more than one fault.
 */
export function bodyRoute<S>(schema: S, ...before: preValidationAsyncHookHandler[]) {
  return { ...SMALL_BODY, schema, preValidation: [refuseUncleanText, ...before] };
}

/** A CPF identifies one account of the company. */
export function assertCpfFree(ctx: SandboxContext, cpf: string | null, passengerId: number | null): void {
  if (cpf === null) return;
  const owner = ctx.db
    .prepare('SELECT id FROM passengers WHERE cpf = ? AND company_id = ?')
    .get(cpf, ctx.options.companyId) as { id: number } | undefined;
  if (owner && owner.id !== passengerId) throw new ApiError(409, 'INVALID_CPF', 'CPF já cadastrado');
}
const AUTH = '/companies/:companyId/auth';

function newPassword(body: Record<string, unknown>): string {
  const password = body.password;
  if (typeof password !== 'string' || !isAcceptablePassword(password)) {
    throw badRequest('INVALID_PASSWORD', 'A senha deve ter entre 4 e 12 caracteres, sem caracter especial');
  }
  return password;
}

export function registerAuthRoutes(root: FastifyInstance, ctx: SandboxContext): void {
  const app = root.withTypeProvider<Typed>();
  app.post(`${AUTH}/send-verification-code`, bodyRoute(schemas.phoneOnly), async (req, reply) => {
    const phone = mobilePhoneOf(bodyObject(req.body));
    assertMaySend(ctx, phone);
    if (!app.authLimits.smsRequests.take(req.ip)) {
      throw tooManyRequests(
        'TOO_MANY_REQUESTS',
        'Muitas solicitações. Aguarde alguns minutos e tente novamente.',
      );
    }
    const sms = issueCode(ctx, phone);
    // A stand-in for the SMS gateway: the "message" goes to the log and to /sandbox/sms.
    app.log.info({ mobile_phone: sms.mobile_phone, code: sms.code }, 'sandbox SMS sent');
    return ok(reply, true);
  });

  app.post(`${AUTH}/verify`, bodyRoute(schemas.phoneOnly), async (req, reply) => {
    const phone = mobilePhoneOf(bodyObject(req.body));
    return ok(reply, findPassengerByPhone(ctx, phone) !== undefined);
  });

  app.post(`${AUTH}/verify-verification-code`, bodyRoute(schemas.codeCheck), async (req, reply) => {
    const body = bodyObject(req.body);
    const phone = mobilePhoneOf(body);
    const codeId = checkCode(ctx, phone, body.verification_code, 'EXPIRED_CODE');
    markVerified(ctx, codeId);
    return ok(reply, true);
  });

  app.post(`${AUTH}/change-password`, bodyRoute(schemas.changePassword), async (req, reply) => {
    const body = bodyObject(req.body);
    const phone = mobilePhoneOf(body);
    const password = newPassword(body);
    const codeId = checkCode(ctx, phone, body.verification_code, 'EXPIRED_VERIFICATION_CODE');
    const passenger = findPassengerByPhone(ctx, phone);
    if (!passenger) throw new ApiError(404, 'PASSENGER_NOT_FOUND', 'Nenhuma conta com este telefone');
    const hash = await hashPassword(password);
    inWriteTransaction(ctx.db, () => {
      ctx.db.prepare('UPDATE passengers SET password_hash = ? WHERE id = ?').run(hash, passenger.id);
      // A reset password ends every session opened with the old one.
      ctx.db
        .prepare('UPDATE access_tokens SET revoked_at = ? WHERE passenger_id = ? AND revoked_at IS NULL')
        .run(new Date(ctx.now()).toISOString(), passenger.id);
      consumeCode(ctx, codeId);
    });
    return ok(reply, true);
  });

  app.post(`${AUTH}/passenger-registration`, bodyRoute(schemas.registration), async (req, reply) => {
    const body = bodyObject(req.body);
    const phone = mobilePhoneOf(body);
    const name = personName(body);
    const mail = email(body);
    const password = newPassword(body);
    const cpf = optionalCpf(body);
    const codeId = checkCode(ctx, phone, body.verification_code, 'EXPIRED_VERIFICATION_CODE');
    if (findPassengerByPhone(ctx, phone)) {
      throw new ApiError(409, 'PHONE_ALREADY_VERIFIED', 'Telefone já verificado');
    }
    assertCpfFree(ctx, cpf, null);
    const hash = await hashPassword(password);
    const token = inWriteTransaction(ctx.db, () => {
      // Checked again inside the transaction: two registrations of one number may overlap the hashing.
      if (findPassengerByPhone(ctx, phone)) {
        throw new ApiError(409, 'PHONE_ALREADY_VERIFIED', 'Telefone já verificado');
      }
      assertCpfFree(ctx, cpf, null);
      const id = ctx.db
        .prepare(
          `INSERT INTO passengers (company_id, name, mobile_phone, email, cpf, password_hash, sync, verified, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 1, 1, ?)`,
        )
        .run(
          ctx.options.companyId,
          name,
          phone,
          mail,
          cpf,
          hash,
          new Date(ctx.now()).toISOString(),
        ).lastInsertRowid;
      consumeCode(ctx, codeId);
      return issueToken(ctx, Number(id));
    });
    return ok(reply, { access_token: token });
  });

  // Every attempt from an address counts, a malformed one too.
  const countAttempt: preValidationAsyncHookHandler = async (req) => {
    if (!root.authLimits.loginAttempts.take(req.ip)) throw tooManyLogins();
  };
  app.post(`${AUTH}/login`, bodyRoute(schemas.login, countAttempt), async (req, reply) => {
    const limits = app.authLimits;
    const body = bodyObject(req.body);
    const phone = mobilePhoneOf(body);
    // Every attempt counts as a failure until it is known to be right, so that parallel guesses that are
    // all still hashing count too; the right password clears the number's failures.
    if (!limits.loginFailures.take(phone)) throw tooManyLogins();
    const password = body.password;
    if (typeof password !== 'string' || password === '' || password.length > 128) throw unauthorized();
    const passenger = findPassengerByPhone(ctx, phone);
    const valid = await verifyPassword(password, passenger?.password_hash ?? DUMMY_HASH);
    if (!passenger || !valid) throw unauthorized();
    limits.loginFailures.forget(phone);
    return ok(reply, { access_token: issueToken(ctx, passenger.id) });
  });

  app.post(`${AUTH}/logout`, SMALL_BODY, async (req, reply) => {
    // An expired token still signs out: the app logs out after a 401 and stays signed in if that fails.
    requirePassenger(ctx, req, { acceptExpired: true });
    revokeToken(ctx, req);
    return ok(reply, true);
  });

  app.get(`${AUTH}/me`, async (req, reply) => ok(reply, passengerPayload(ctx, requirePassenger(ctx, req))));
}
