/*
 * Serves a passenger's saved addresses: listing, adding, changing and removing them. A body goes
 * through readAddress, which checks each field or, on an update, falls back on the stored one, and
 * settles the coordinates; columnValues then lays the result out for the SQL. Routes that name an
 * address run findAddress before the body is validated, and it leaves the row in a map keyed by
 * request for the handler to pick up. Every query is limited to the signed-in passenger, and a
 * save that moves the billing mark does so in the same transaction.
 */
import { inWriteTransaction } from '../../db/database';
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { SandboxContext } from '../../context';
import { signedInAs, signedInPassenger } from '../../http/auth-guard';
import type { Typed } from '../../http/schema';
import { accountSchemas as schemas } from './schemas';
import { bodyObject, idParam } from '../../http/body';
import { badRequest, notFound, ok } from '../../http/envelope';
import { geocodeText } from '../../outside/maps/geocoding';
import { theCity } from '../../sim/city';
import { bodyRoute } from './auth.routes';
import { bool, text } from './fields';
import { addressPayload, type AddressRow } from './payloads';

const ADDRESSES = '/companies/:companyId/users/:passengerId/addresses';

/** Coordinates of an address line by the same geocoding the app's map uses; the city centre when unknown. */
export function locate(addressLine: string): { latitude: number; longitude: number } {
  const city = theCity();
  const hit = geocodeText(city, addressLine)[0]?.geometry.location ?? city.center;
  return { latitude: hit.lat, longitude: hit.lng };
}

/**
 * A whole address ready to be stored, keyed by column name. `number` is text because 's/n' is a
 * valid value; a `zip` read from a body is eight bare digits, and `state` is either empty or two
 * capitals.
 */
interface AddressFields {
  description: string;
  complement: string;
  reference: string;
  address: string;
  short_address: string;
  number: string;
  neighborhood: string;
  city: string;
  state: string;
  zip: string;
  billing_address: boolean;
  latitude: number;
  longitude: number;
}

/**
 * Returns null for a coordinate left out, which keeps it apart from 0, a valid position. `limit`
 * is the largest absolute value in degrees: with 90, both -90 and 90 pass and 91 is refused.
 */
function coordinate(body: Record<string, unknown>, key: string, limit: number): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw badRequest('INVALID_PARAMS', `Campo inválido: ${key}`);
  }
  return value;
}

/** Reads a save body; on update, keys left out keep the stored value. */
function readAddress(raw: unknown, current?: AddressRow): AddressFields {
  const body = bodyObject(raw);
  // null counts as left out, but an empty string counts as sent: on an update it goes to the
  // field's reader instead of keeping the stored value.
  const has = (key: string) => body[key] !== undefined && body[key] !== null;
  // `read` runs only when the body has the key or there is no stored row. That is why a required
  // field is an error on create and yet may be missing from an update.
  const keep = <T>(key: string, read: () => T, stored: T | undefined): T =>
    current && !has(key) ? (stored as T) : read();

  const zip = keep(
    'zip',
    () => {
      // Everything but digits is dropped before counting: '12345-678' becomes '12345678' and
      // passes, '12345-67' leaves seven digits and is refused.
      const digits = text(body, 'zip', { required: true, max: 20 }).replace(/\D/g, '');
      if (digits.length !== 8) throw badRequest('INVALID_ZIP', 'CEP inválido');
      return digits;
    },
    current?.zip,
  );
  const state = keep('state', () => text(body, 'state', { max: 2 }).toUpperCase(), current?.state);
  // An empty state is let through. 'sp' has become 'SP' by now and passes; 'S1' fits the length
  // but fails here.
  if (state !== '' && !/^[A-Z]{2}$/.test(state)) throw badRequest('INVALID_STATE', 'UF inválida');
  const shortAddress = keep(
    'short_address',
    () => text(body, 'short_address', { required: true }),
    current?.short_address,
  );
  const number = keep('number', () => text(body, 'number', { max: 20 }) || 's/n', current?.number);
  const neighborhood = keep(
    'neighborhood',
    () => text(body, 'neighborhood', { required: true }),
    current?.neighborhood,
  );
  const city = keep('city', () => text(body, 'city'), current?.city);
  // Read after the parts, because a line that is empty on create is put together from them: 'Rua
  // X', 's/n', 'Centro', 'Cidade', 'SP' and '12345678' give 'Rua X, s/n - Centro, Cidade - SP,
  // 12345-678'.
  const line = keep(
    'address',
    () =>
      text(body, 'address', { max: 500 }) ||
      `${shortAddress}, ${number} - ${neighborhood}, ${city} - ${state}, ${zip.slice(0, 5)}-${zip.slice(5)}`,
    current?.address,
  );

  const lat = coordinate(body, 'latitude', 90);
  const lng = coordinate(body, 'longitude', 180);
  // Coordinates count only as a pair. One sent without the other is set aside, though it still had
  // to be in range.
  let position = lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null;
  // An update of, say, the description alone keeps the stored position. Without this the line
  // would be geocoded again, and coordinates the client once sent would be lost.
  if (!position && current && !has('address') && !has('short_address') && !has('number') && !has('zip')) {
    position = { latitude: current.latitude, longitude: current.longitude };
  }
  position ??= locate(line);

  return {
    description: keep('description', () => text(body, 'description'), current?.description),
    complement: keep('complement', () => text(body, 'complement'), current?.complement),
    reference: keep('reference', () => text(body, 'reference'), current?.reference),
    address: line,
    short_address: shortAddress,
    number,
    neighborhood,
    city,
    state,
    zip,
    billing_address: bool(body, 'billing_address', current ? current.billing_address === 1 : false),
    ...position,
  };
}

/** The stored columns, in the order the INSERT and UPDATE below list them. */
function columnValues(a: AddressFields) {
  // The placeholders are positional, so a change of order here must be made in both statements, or
  // values land in the wrong columns. The billing flag becomes 1 or 0 because better-sqlite3 does
  // not bind booleans.
  return [
    a.description,
    a.complement,
    a.reference,
    a.address,
    a.short_address,
    a.number,
    a.neighborhood,
    a.city,
    a.state,
    a.zip,
    a.latitude,
    a.longitude,
    a.billing_address ? 1 : 0,
  ];
}

/**
 * Hands the row from findAddress to the handler of the same request. The keys are weak, so an
 * entry goes away with its request and needs no clean-up.
 */
const addressOf = new WeakMap<FastifyRequest, AddressRow>();

export function registerAddressRoutes(root: FastifyInstance, ctx: SandboxContext): void {
  const app = root.withTypeProvider<Typed>();
  const own = signedInAs(ctx);
  const list = ctx.db.prepare('SELECT * FROM addresses WHERE passenger_id = ? ORDER BY id');
  // Matching the owner as well as the id makes another passenger's address look like one that does
  // not exist: both end in the same 404.
  const one = ctx.db.prepare('SELECT * FROM addresses WHERE id = ? AND passenger_id = ?');
  // One billing address per passenger: marking another one moves the mark.
  const clearBilling = ctx.db.prepare(
    'UPDATE addresses SET billing_address = 0 WHERE passenger_id = ? AND id <> ?',
  );

  // The address the path names is looked up before its body is read: a missing one is a 404 whatever the body.
  const findAddress: preValidationAsyncHookHandler = async (req) => {
    // Params have not been through the schema at this stage, so the raw id is checked by idParam.
    // The hook has to come after `own`, since it asks for the signed-in passenger.
    const rawId = (req.params as Record<string, unknown>).addressId;
    const row = one.get(idParam(rawId), signedInPassenger(req).id) as AddressRow | undefined;
    if (!row) throw notFound('ADDRESS_NOT_FOUND', 'Endereço não encontrado');
    addressOf.set(req, row);
  };
  // The `!` holds only for routes that list findAddress among their hooks.
  const found = (req: FastifyRequest) => addressOf.get(req)!;

  app.get(ADDRESSES, { schema: schemas.passenger, preValidation: own }, async (req, reply) => {
    const passenger = signedInPassenger(req);
    return ok(reply, (list.all(passenger.id) as AddressRow[]).map(addressPayload));
  });

  app.post(ADDRESSES, bodyRoute(schemas.newAddress, own), async (req, reply) => {
    const passenger = signedInPassenger(req);
    // Read outside the transaction, so a refused body never gets as far as opening one.
    const a = readAddress(req.body);
    const id = inWriteTransaction(ctx.db, () => {
      const newId = Number(
        ctx.db
          .prepare(
            `INSERT INTO addresses (passenger_id, description, complement, reference, address, short_address, number,
              neighborhood, city, state, zip, latitude, longitude, billing_address, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(passenger.id, ...columnValues(a), new Date(ctx.now()).toISOString()).lastInsertRowid,
      );
      // Comes after the INSERT because it needs the new id, the one row whose mark it must spare.
      // Sharing a transaction, the two leave no moment at which others could see two billing
      // addresses.
      if (a.billing_address) clearBilling.run(passenger.id, newId);
      return newId;
    });
    // Read back from the table, so the answer shows the row as stored, its new id included.
    return ok(reply, addressPayload(one.get(id, passenger.id) as AddressRow));
  });

  app.put(
    `${ADDRESSES}/:addressId`,
    bodyRoute(schemas.addressUpdate, own, findAddress),
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      const current = found(req);
      const a = readAddress(req.body, current);
      inWriteTransaction(ctx.db, () => {
        ctx.db
          .prepare(
            `UPDATE addresses SET description = ?, complement = ?, reference = ?, address = ?, short_address = ?,
            number = ?, neighborhood = ?, city = ?, state = ?, zip = ?, latitude = ?, longitude = ?, billing_address = ?
           WHERE id = ? AND passenger_id = ?`,
          )
          .run(...columnValues(a), current.id, passenger.id);
        // Runs only when this address is marked. Taking the mark off the billing address gives it
        // to no other, which leaves the passenger without one.
        if (a.billing_address) clearBilling.run(passenger.id, current.id);
      });
      return ok(reply, addressPayload(one.get(current.id, passenger.id) as AddressRow));
    },
  );

  app.delete(
    `${ADDRESSES}/:addressId`,
    { schema: schemas.address, preValidation: [own, findAddress] },
    async (req, reply) => {
      const passenger = signedInPassenger(req);
      const current = found(req);
      // Deleting the billing address likewise passes the mark to no other address.
      ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND passenger_id = ?').run(current.id, passenger.id);
      return ok(reply, true);
    },
  );
}
