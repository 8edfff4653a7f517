import { inWriteTransaction } from '../../db/database';
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { SandboxContext } from '../../context';
import { signedInAs, signedInPassenger } from '../../http/auth-guard';
import type { Typed } from '../../http/schema';
import { accountSchemas as schemas } from './schemas';
import { bodyObject, idParam } from '../../http/body';
import { badRequest, notFound, ok } from '../../http/envelope';
import { bodyRoute } from './auth.routes';
import {
  ACCEPTED_BRANDS,
  asCardHolder,
  asCardNumber,
  detectBrand,
  isCardHolder,
  isCardNumber,
  isCvvText,
  isExpired,
  isHolderDocument,
  isMonthText,
  isYearText,
} from './card-number';
import { bool } from './fields';
import { cardPayload, type CardRow } from './payloads';

const CARDS = '/companies/:companyId/users/:passengerId/cards';

export const MAX_CARDS = 5;

interface NewCard {
  holder: string;
  brand: string;
  last4: string;
  year: string;
  month: string;
  isDefault: boolean;
  enabled: boolean;
}

const digitText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : null;

/**
 * Validates a new card after its schema (which checks each field up to the expiry date, in this order).
 * The number and security code are checked here and then dropped.
 */
function readNewCard(raw: unknown, nowMs: number): NewCard {
  const body = bodyObject(raw);

  const holder =
    typeof body.holder === 'string' && isCardHolder(body.holder) ? asCardHolder(body.holder) : null;
  if (holder === null) throw badRequest('INVALID_HOLDER', 'Nome do titular inválido');

  if (typeof body.document_id !== 'string' || !isHolderDocument(body.document_id))
    throw badRequest('INVALID_DOCUMENT', 'CPF ou CNPJ inválido');

  const pan = typeof body.pan === 'string' && isCardNumber(body.pan) ? asCardNumber(body.pan) : null;
  if (pan === null) throw badRequest('INVALID_CARD_NUMBER', 'Número do cartão inválido');

  const cvv = digitText(body.cvv);
  if (cvv === null || !isCvvText(cvv)) throw badRequest('INVALID_CVV', 'Código de segurança inválido');

  const month = digitText(body.expiration_month);
  const year = digitText(body.expiration_year);
  if (month === null || year === null || !isMonthText(month) || !isYearText(year)) {
    throw badRequest('INVALID_EXPIRATION', 'Data de validade inválida');
  }
  if (isExpired(Number(year), Number(month), nowMs)) throw badRequest('EXPIRED_CARD', 'Cartão vencido');

  // The number decides the brand; the app's word counts only when the number matches no pattern.
  const given = typeof body.brand === 'string' ? body.brand.trim().toLowerCase() : null;
  const brand =
    detectBrand(pan) ?? (given && (ACCEPTED_BRANDS as readonly string[]).includes(given) ? given : null);
  if (!brand) throw badRequest('INVALID_CARD_BRAND', 'Bandeira do cartão não aceita');

  return {
    holder,
    brand,
    last4: pan.slice(-4),
    year,
    month: month.padStart(2, '0'),
    isDefault: bool(body, 'is_default', false),
    enabled: bool(body, 'enabled', true),
  };
}

const cardOf = new WeakMap<FastifyRequest, CardRow>();

export function registerCardRoutes(root: FastifyInstance, ctx: SandboxContext): void {
  const app = root.withTypeProvider<Typed>();
  const own = signedInAs(ctx);
  const list = ctx.db.prepare('SELECT * FROM cards WHERE passenger_id = ? ORDER BY id');
  const one = ctx.db.prepare('SELECT * FROM cards WHERE id = ? AND passenger_id = ?');
  const unsetDefault = ctx.db.prepare('UPDATE cards SET is_default = 0 WHERE passenger_id = ? AND id <> ?');

  // The card the path names is looked up before its body is read: a missing one is a 404 whatever the body.
  const findCard: preValidationAsyncHookHandler = async (req) => {
    const rawId = (req.params as Record<string, unknown>).cardId;
    const row = one.get(idParam(rawId), signedInPassenger(req).id) as CardRow | undefined;
    if (!row) throw notFound('CARD_NOT_FOUND', 'Cartão não encontrado');
    cardOf.set(req, row);
  };
  const found = (req: FastifyRequest) => cardOf.get(req)!;

  app.get(CARDS, { schema: schemas.passenger, preValidation: own }, async (req, reply) => {
    const passenger = signedInPassenger(req);
    return ok(reply, (list.all(passenger.id) as CardRow[]).map(cardPayload));
  });

  app.post(CARDS, bodyRoute(schemas.newCard, own), async (req, reply) => {
    const passenger = signedInPassenger(req);
    const card = readNewCard(req.body, ctx.now());
    const id = inWriteTransaction(ctx.db, () => {
      const count = (
        ctx.db.prepare('SELECT COUNT(*) AS n FROM cards WHERE passenger_id = ?').get(passenger.id) as {
          n: number;
        }
      ).n;
      if (count >= MAX_CARDS)
        throw badRequest('MAX_CARD_REACHED', 'Você atingiu o limite de cartões cadastrados.');
      const isDefault = card.isDefault;
      const newId = Number(
        ctx.db
          .prepare(
            `INSERT INTO cards (passenger_id, holder, brand, last4, expiration_year, expiration_month, enabled,
              is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            passenger.id,
            card.holder,
            card.brand,
            card.last4,
            card.year,
            card.month,
            card.enabled ? 1 : 0,
            isDefault ? 1 : 0,
            new Date(ctx.now()).toISOString(),
          ).lastInsertRowid,
      );
      if (isDefault) unsetDefault.run(passenger.id, newId);
      return newId;
    });
    return ok(reply, cardPayload(one.get(id, passenger.id) as CardRow));
  });

  // The app's "select" sends {"enabled", "is_default": true}: make this card the default one.
  app.put(`${CARDS}/:cardId`, bodyRoute(schemas.cardUpdate, own, findCard), async (req, reply) => {
    const passenger = signedInPassenger(req);
    const current = found(req);
    const body = bodyObject(req.body);
    const enabled = bool(body, 'enabled', current.enabled === 1);
    const isDefault = bool(body, 'is_default', current.is_default === 1);
    if (isDefault && !enabled)
      throw badRequest('CARD_DISABLED', 'Um cartão desativado não pode ser o padrão');
    inWriteTransaction(ctx.db, () => {
      ctx.db
        .prepare('UPDATE cards SET enabled = ?, is_default = ? WHERE id = ? AND passenger_id = ?')
        .run(enabled ? 1 : 0, isDefault ? 1 : 0, current.id, passenger.id);
      if (isDefault) unsetDefault.run(passenger.id, current.id);
    });
    return ok(reply, cardPayload(one.get(current.id, passenger.id) as CardRow));
  });

  app.delete(
    `${CARDS}/:cardId`,
    { schema: schemas.card, preValidation: [own, findCard] },
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      const current = found(req);
      ctx.db.prepare('DELETE FROM cards WHERE id = ? AND passenger_id = ?').run(current.id, passenger.id);
      return ok(reply, true);
    },
  );
}
