/*
 * Serves a signed-in passenger's rides page by page, writes a receipt for a completed one, and
 * lists the places lately travelled to. A guard runs ahead of each handler, which then takes the
 * passenger from the request and queries by that passenger's id.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { SandboxContext } from '../../context';
import { signedIn, signedInAs, signedInPassenger } from '../../http/auth-guard';
import { ApiError, ok } from '../../http/envelope';
import { coded, oneOf, type Typed } from '../../http/schema';
import { formatCep } from '../../sim/city';
import { formatLocalDateTime } from './local-time';
import { firstDestination, ownRaceByToken, pageOfRaces, recentDestinations } from './races.store';
import { insertReceipt } from './receipts.store';
import { rideJsonFor } from './ride-json';

const PREFIX = '/companies/:companyId';
const PAGE_SIZE = 10;

const tokenSchema = { params: Type.Object({ companyId: Type.String(), raceToken: Type.String() }) };
const passengerSchema = { params: Type.Object({ companyId: Type.String(), passengerId: Type.String() }) };

/**
 * The page is one to six digits, not all zeros: "1" and "007" pass, "0" and "-1" do not.
 */
const historySchema = {
  querystring: Type.Object({
    page: Type.Optional(
      coded('INVALID_PAGE', 'Página inválida', Type.String({ pattern: '^(?!0+$)[0-9]{1,6}$' })),
    ),
    type: Type.Optional(coded('INVALID_TYPE', 'Filtro inválido', oneOf(['all', 'immediate', 'scheduled']))),
  }),
};

/** The passenger's past rides: the history, receipts, and the last destinations. */
export function registerHistoryRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const typed = app.withTypeProvider<Typed>();
  // Fastify runs preValidation before it checks the schema, so the sign-in guard comes before any
  // complaint about the query.
  typed.get(
    `${PREFIX}/races/all`,
    { schema: historySchema, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      const page = Number(req.query.page ?? '1');
      const type = req.query.type ?? 'all';
      const { rows, total } = pageOfRaces(ctx, passenger.id, type, page, PAGE_SIZE);
      // An empty history still reports one page: 0 rides would give 0 pages and are raised to 1,
      // while 21 rides give 3.
      return ok(reply, {
        items: rows.map((r) => rideJsonFor(ctx, req, r)),
        pagination: {
          current_page: page,
          total_pages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
          per_page: PAGE_SIZE,
          total,
        },
      });
    },
  );

  typed.post(
    `${PREFIX}/races/:raceToken/send-receipt`,
    { schema: tokenSchema, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      const r = ownRaceByToken(ctx, passenger.id, req.params.raceToken);
      if (r.status !== 'completed') {
        throw new ApiError(422, 'RACE_NOT_COMPLETED', 'O recibo fica disponível quando a corrida termina');
      }
      // A ride without a stored destination still gets its receipt, with nothing after "Para:".
      const dest = firstDestination(ctx, r.id);
      // Two decimals with a comma and no thousands separator: 1234.5 becomes "1234,50".
      const total = r.payment_total.toFixed(2).replace('.', ',');
      const text = [
        `Recibo da corrida ${r.id} - ${formatLocalDateTime(r.created_at_ms)}`,
        `De: ${r.origin_address}`,
        `Para: ${dest?.address ?? ''}`,
        `Categoria: ${r.category_name}`,
        `Pagamento: ${r.payment_extra}`,
        `Total: R$ ${total}`,
      ].join('\n');
      // The email is preferred and the phone stands in when it is empty. Address and channel test
      // the same field, so they cannot disagree.
      insertReceipt(ctx, {
        race_id: r.id,
        passenger_id: passenger.id,
        sent_to: passenger.email || passenger.mobile_phone,
        channel: passenger.email ? 'email' : 'whatsapp',
        body: text,
      });
      return ok(reply, true);
    },
  );

  typed.get(
    `${PREFIX}/users/:passengerId/latest-destinations`,
    { schema: passengerSchema, preValidation: signedInAs(ctx) },
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      const seen = new Set<string>();
      const list = [];
      for (const d of recentDestinations(ctx, passenger.id)) {
        // Addresses that differ only in case or outer spaces count as one place, and the first one
        // met is the one listed.
        const key = d.address.trim().toLowerCase();
        if (seen.has(key)) continue;
        seen.add(key);
        // Blank parts of formatedNeighborhood are dropped: "Centro", "Santos" and "SP" give
        // "Centro, Santos - SP". With city and state both empty, the joined text trims to "-" and
        // is left out.
        list.push({
          latitude: d.lat,
          longitude: d.lng,
          address: d.address,
          number: d.number,
          street: d.street,
          neighborhood: d.neighborhood,
          formatedNeighborhood: [d.neighborhood, `${d.city} - ${d.state}`]
            .filter((s) => s.trim() && s.trim() !== '-')
            .join(', '),
          city: d.city,
          state: d.state,
          zipcode: d.zipcode ? formatCep(d.zipcode) : '',
        });
        // The limit is applied after repeats are skipped, so a place visited often takes one of
        // the five slots, not several.
        if (list.length === 5) break;
      }
      return ok(reply, list);
    },
  );
}
