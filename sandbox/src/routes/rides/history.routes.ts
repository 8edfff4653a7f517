/*
 * Answers a passenger's questions about past rides: a paged history, a receipt for a finished
 * ride, and recent destinations without repeats. Each handler first settles who the passenger is
 * and then passes that id to the store. A receipt is composed here as text and stored as a row,
 * which the control routes can list.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import { requireOwnPassenger, requirePassenger } from '../../http/auth-guard';
import { ApiError, badRequest, ok } from '../../http/envelope';
import { formatCep } from '../../sim/city';
import {
  firstDestination,
  formatLocalDateTime,
  insertReceipt,
  ownRaceByToken,
  pageOfRaces,
  recentDestinations,
} from '../../store/rides.store';
import { rideJsonFor } from './ride-json';

const PREFIX = '/companies/:companyId';
const PAGE_SIZE = 10;

/** The passenger's past rides: the history, receipts, and the last destinations. */
export function registerHistoryRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(`${PREFIX}/races/all`, async (req, reply) => {
    const passenger = requirePassenger(ctx, req);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const pageText = q.page ?? '1';
    // Up to six digits are accepted, which rules out signs, decimals and the array a repeated key
    // gives; the last test refuses `0`. A missing page was already set to `1`.
    if (typeof pageText !== 'string' || !/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) {
      throw badRequest('INVALID_PAGE', 'Página inválida');
    }
    const page = Number(pageText);
    const type = q.type ?? 'all';
    if (type !== 'all' && type !== 'immediate' && type !== 'scheduled')
      throw badRequest('INVALID_TYPE', 'Filtro inválido');
    const { rows, total } = pageOfRaces(ctx, passenger.id, type, page, PAGE_SIZE);
    // An empty history still reports one page: 0 rides give 1, 10 give 1 and 23 give 3.
    // `current_page` echoes the request, even when it lies past the last page.
    return ok(reply, {
      items: rows.map((r) => rideJsonFor(ctx, req, r)),
      pagination: {
        current_page: page,
        total_pages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
        per_page: PAGE_SIZE,
        total,
      },
    });
  });

  app.post<{ Params: { raceToken: string } }>(
    `${PREFIX}/races/:raceToken/send-receipt`,
    async (req, reply) => {
      const passenger = requirePassenger(ctx, req);
      const r = ownRaceByToken(ctx, passenger.id, req.params.raceToken);
      if (r.status !== 'completed') {
        throw new ApiError(422, 'RACE_NOT_COMPLETED', 'O recibo fica disponível quando a corrida termina');
      }
      // May find nothing, in which case the receipt keeps its `Para:` line with no address.
      const dest = firstDestination(ctx, r.id);
      // Decimal comma for the receipt: 23.5 becomes `23,50`. `toFixed` adds no thousands
      // separator, so there is just one point to replace.
      const total = r.payment_total.toFixed(2).replace('.', ',');
      const text = [
        `Recibo da corrida ${r.id} - ${formatLocalDateTime(r.created_at_ms)}`,
        `De: ${r.origin_address}`,
        `Para: ${dest?.address ?? ''}`,
        `Categoria: ${r.category_name}`,
        `Pagamento: ${r.payment_extra}`,
        `Total: R$ ${total}`,
      ].join('\n');
      // Address and channel both test `passenger.email`, so they must change together. An empty
      // email counts as none and falls back to the phone.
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

  app.get<{ Params: { passengerId: string } }>(
    `${PREFIX}/users/:passengerId/latest-destinations`,
    async (req, reply) => {
      const passenger = requireOwnPassenger(ctx, req, req.params.passengerId);
      const seen = new Set<string>();
      const list = [];
      for (const d of recentDestinations(ctx, passenger.id)) {
        // Case and outer spaces are ignored, so ` Rua A, 10` and `rua a, 10` count as one place.
        // The first row met is kept, which makes the order of `recentDestinations` decide.
        const key = d.address.trim().toLowerCase();
        if (seen.has(key)) continue;
        seen.add(key);
        // The joined label skips blank parts: `Centro`, city `X` and state `SP` give `Centro, X -
        // SP`. With city and state both empty the second part is just a dash and is dropped.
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
        // Counts distinct addresses, not rows, so repeats do not shorten the list.
        if (list.length === 5) break;
      }
      return ok(reply, list);
    },
  );
}
