import { inWriteTransaction } from '../../db/database';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import { requireOwnPassenger } from '../../http/auth-guard';
import { bodyObject, idParam } from '../../http/body';
import { badRequest, notFound, ok } from '../../http/envelope';
import { SMALL_BODY } from './auth.routes';
import { ACCEPTED_BRANDS, detectBrand, isExpired, passesLuhn } from './card-number';
import { bool } from './fields';
import { cardPayload, type CardRow } from './payloads';

const CARDS = '/companies/:companyId/users/:passengerId/cards';
type Params = { Params: { passengerId: string; cardId?: string } };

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

/** Validates a new card. The number and security code are checked here and then dropped. */
function readNewCard(raw: unknown, nowMs: number): NewCard {
  const body = bodyObject(raw);

  const holder = typeof body.holder === 'string' ? body.holder.trim().replace(/\s+/g, ' ').toUpperCase() : '';
  if (holder.length < 2 || holder.length > 60) throw badRequest('INVALID_HOLDER', 'Nome do titular inválido');

  const document = typeof body.document_id === 'string' ? body.document_id.replace(/\D/g, '') : '';
  if (document.length !== 11 && document.length !== 14)
    throw badRequest('INVALID_DOCUMENT', 'CPF ou CNPJ inválido');

  const pan = typeof body.pan === 'string' ? body.pan.replace(/\s+/g, '') : '';
  if (!/^\d{12,19}$/.test(pan) || !passesLuhn(pan))
    throw badRequest('INVALID_CARD_NUMBER', 'Número do cartão inválido');

  const cvv = digitText(body.cvv);
  if (cvv === null || !/^\d{3,4}$/.test(cvv)) throw badRequest('INVALID_CVV', 'Código de segurança inválido');

  const month = digitText(body.expiration_month);
  const year = digitText(body.expiration_year);
  if (month === null || year === null || !/^(0?[1-9]|1[0-2])$/.test(month) || !/^\d{4}$/.test(year)) {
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

export function registerCardRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const list = ctx.db.prepare('SELECT * FROM cards WHERE passenger_id = ? ORDER BY id');
  const one = ctx.db.prepare('SELECT * FROM cards WHERE id = ? AND passenger_id = ?');
  const unsetDefault = ctx.db.prepare('UPDATE cards SET is_default = 0 WHERE passenger_id = ? AND id <> ?');

  const find = (passengerId: number, rawId: unknown) => {
    const row = one.get(idParam(rawId), passengerId) as CardRow | undefined;
    if (!row) throw notFound('CARD_NOT_FOUND', 'Cartão não encontrado');
    return row;
  };

  app.get<Params>(CARDS, async (req, reply) => {
    const passenger = requireOwnPassenger(ctx, req, req.params.passengerId);
    return ok(reply, (list.all(passenger.id) as CardRow[]).map(cardPayload));
  });

  app.post<Params>(CARDS, SMALL_BODY, async (req, reply) => {
    const passenger = requireOwnPassenger(ctx, req, req.params.passengerId);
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
  app.put<Params>(`${CARDS}/:cardId`, SMALL_BODY, async (req, reply) => {
    const passenger = requireOwnPassenger(ctx, req, req.params.passengerId);
    const current = find(passenger.id, req.params.cardId);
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

  app.delete<Params>(`${CARDS}/:cardId`, async (req, reply) => {
    const passenger = requireOwnPassenger(ctx, req, req.params.passengerId);
    const current = find(passenger.id, req.params.cardId);
    ctx.db.prepare('DELETE FROM cards WHERE id = ? AND passenger_id = ?').run(current.id, passenger.id);
    return ok(reply, true);
  });
}
