import { inWriteTransaction } from '../../db/database';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import type { PassengerRow } from '../../http/auth-guard';
import { signedInAs, signedInPassenger } from '../../http/auth-guard';
import type { Typed } from '../../http/schema';
import { accountSchemas as schemas } from './schemas';
import { bodyObject, idParam } from '../../http/body';
import { ApiError, notFound, ok } from '../../http/envelope';
import { bodyRoute } from './auth.routes';
import { email } from './fields';
import { findPassengerClient } from './lookup';

const CLIENTS = '/companies/:companyId/users/:passengerId/clients';

interface FieldRow {
  id: number;
  field_type: string;
  field_name: string;
  field_id: string;
  field_value: string | null;
  fill: number;
  required_on_ride: number;
}

/** The per-ride fields of a client, with the values already known for this passenger. */
export function clientFieldResponse(ctx: SandboxContext, clientId: number, passenger: PassengerRow) {
  const fields = ctx.db
    .prepare('SELECT * FROM client_fields WHERE client_id = ? ORDER BY position, id')
    .all(clientId) as FieldRow[];
  const options = ctx.db.prepare(
    'SELECT field_id, field_value FROM client_field_options WHERE field_row_id = ? ORDER BY id',
  );
  return {
    total_fields: fields.length,
    fields: fields.map((f) => ({
      field_type: f.field_type,
      field_name: f.field_name,
      field_id: f.field_id,
      field_value: f.fill === 1 && f.field_value === null ? passenger.name : f.field_value,
      required_on_ride: f.required_on_ride === 1,
      fill: f.fill === 1,
      options: options.all(f.id) as { field_id: string; field_value: string }[],
    })),
  };
}

export function registerClientRoutes(root: FastifyInstance, ctx: SandboxContext): void {
  const app = root.withTypeProvider<Typed>();
  const own = signedInAs(ctx);
  app.post(`${CLIENTS}/check`, bodyRoute(schemas.clientCheck, own), async (req, reply) => {
    const passenger = signedInPassenger(req);
    const mail = email(bodyObject(req.body)).toLowerCase();
    const rows = ctx.db
      .prepare(
        `SELECT e.client_id, e.passenger_id FROM client_emails e JOIN clients c ON c.id = e.client_id
         WHERE e.email = ? AND c.company_id = ?`,
      )
      .all(mail, ctx.options.companyId) as { client_id: number; passenger_id: number | null }[];
    if (rows.length === 0) throw notFound('EMAIL_NOT_REGISTERED', 'E-mail não cadastrado.');
    // A staff e-mail vouches for one person: once claimed, nobody else can use it to bill the client.
    if (rows.every((r) => r.passenger_id !== null && r.passenger_id !== passenger.id)) {
      throw new ApiError(409, 'EMAIL_ALREADY_LINKED', 'Este e-mail já está vinculado a outra conta.');
    }
    inWriteTransaction(ctx.db, () => {
      const claim = ctx.db.prepare(
        'UPDATE client_emails SET passenger_id = ? WHERE client_id = ? AND email = ? AND passenger_id IS NULL',
      );
      const join = ctx.db.prepare(
        'INSERT OR IGNORE INTO client_members (client_id, passenger_id, created_at) VALUES (?, ?, ?)',
      );
      for (const r of rows) {
        if (r.passenger_id !== null && r.passenger_id !== passenger.id) continue;
        claim.run(passenger.id, r.client_id, mail);
        join.run(r.client_id, passenger.id, new Date(ctx.now()).toISOString());
      }
    });
    return ok(reply, true);
  });

  app.get(CLIENTS, { schema: schemas.passenger, preValidation: own }, async (req, reply) => {
    const passenger = signedInPassenger(req);
    const clients = ctx.db
      .prepare(
        `SELECT c.id, c.name, c.reference FROM clients c JOIN client_members m ON m.client_id = c.id
         WHERE m.passenger_id = ? AND c.company_id = ? ORDER BY c.name, c.id`,
      )
      .all(passenger.id, ctx.options.companyId) as { id: number; name: string; reference: string }[];
    return ok(
      reply,
      clients.map((c) => ({ id: c.id, name: c.name, reference_id: c.reference })),
    );
  });

  app.get(
    `${CLIENTS}/:clientId/fields`,
    { schema: schemas.clientFields, preValidation: own },
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      const client = findPassengerClient(ctx, passenger.id, idParam(req.params.clientId));
      if (!client) throw notFound('CLIENT_NOT_FOUND', 'Empresa não encontrada');
      return ok(reply, clientFieldResponse(ctx, client.id, passenger));
    },
  );
}
