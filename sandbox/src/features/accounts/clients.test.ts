/*
 * Exercises the corporate-client routes through HTTP calls, together with the two lookup functions
 * that read the same membership data. Tests log in through `as`, which turns a phone and password
 * into a token, an id and the base path of that passenger's client routes. The demo passenger
 * starts with two clients and the second passenger with none, so linking, refusal and isolation
 * are shown by what the second one can see afterwards. Tests that link or delete change stored
 * data and count on starting from the seeded state.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, findPassengerClient, findPassengerClientByReference } from './lookup';
import { DEMO_PASSWORD, SECOND_PASSWORD, SECOND_PHONE } from './seed';
import { call, login, passengerIdOf, shapeOf, freshSandboxPerTest } from '../../test-kit';

const ctx = freshSandboxPerTest();

/**
 * The order matters: the id is looked up with the token the login returned, and the path is built
 * from that id.
 */
async function as(phone: string, password: string) {
  const token = await login(ctx.sb, phone, password);
  const id = await passengerIdOf(ctx.sb, token);
  const path = `/users/${id}/clients`;
  return {
    token,
    id,
    path,
    // A function, not a stored list: each call asks the server again, so a test sees memberships
    // changed since `as` ran.
    clients: async () =>
      (await call(ctx.sb, 'GET', path, undefined, token)).body.data as Record<string, any>[],
  };
}

describe('corporate clients', () => {
  it('lists the clients of the passenger as AuthorizedClient objects', async () => {
    const d = await as(DEMO_PHONE, DEMO_PASSWORD);
    const clients = await d.clients();
    expect(clients).toHaveLength(2);
    // The comparison is exact, so an extra property leaking out of the row fails as surely as a
    // missing one.
    for (const c of clients)
      expect(shapeOf(c)).toEqual({ id: 'number', name: 'string', reference_id: 'string' });
    // A passenger without clients gets an empty list, not an error.
    const second = await as(SECOND_PHONE, SECOND_PASSWORD);
    expect(await second.clients()).toEqual([]);
  });

  it('answers the fields of a client in the ClientFieldResponse shape', async () => {
    const d = await as(DEMO_PHONE, DEMO_PASSWORD);
    for (const client of await d.clients()) {
      const res = await call(ctx.sb, 'GET', `${d.path}/${client.id}/fields`, undefined, d.token);
      const { total_fields, fields } = res.body.data;
      expect(total_fields).toBe(fields.length);
      // The requester field has to come first. Reading index 0 also makes a client with no fields
      // fail here instead of passing through an empty loop.
      expect(fields[0].field_type).toBe('dsNomeSolicitante');
      for (const f of fields) {
        // Both lists are sorted, so key order is free while a missing or additional key fails.
        expect(Object.keys(f).sort()).toEqual(
          [
            'field_id',
            'field_name',
            'field_type',
            'field_value',
            'fill',
            'options',
            'required_on_ride',
          ].sort(),
        );
        expect([typeof f.field_type, typeof f.field_name, typeof f.field_id]).toEqual([
          'string',
          'string',
          'string',
        ]);
        expect([typeof f.required_on_ride, typeof f.fill]).toEqual(['boolean', 'boolean']);
        expect(f.field_value === null || typeof f.field_value === 'string').toBe(true);
        // Apart from the requester, a field type must end in a digit.
        if (f.field_type !== 'dsNomeSolicitante') expect(f.field_type).toMatch(/\d$/);
        for (const o of f.options) expect(shapeOf(o)).toEqual({ field_id: 'string', field_value: 'string' });
      }
    }
  });

  it('offers one client that needs input (an option field at "0", an empty text) and one already complete', async () => {
    const d = await as(DEMO_PHONE, DEMO_PASSWORD);
    // Maps reference to id, so the test names clients by their stable reference and does not
    // depend on the ids the seed produced.
    const byRef = Object.fromEntries((await d.clients()).map((c) => [c.reference_id, c.id]));
    const fieldsOf = async (ref: string) =>
      (await call(ctx.sb, 'GET', `${d.path}/${byRef[ref]}/fields`, undefined, d.token)).body.data
        .fields as any[];

    const open = await fieldsOf('HRZ-001');
    // "0" in an option field means nothing is chosen yet; the complete client below is required to
    // have no such value.
    expect(open.some((f) => f.options.length > 0 && f.field_value === '0')).toBe(true);
    expect(open.some((f) => f.options.length === 0 && f.field_value === null && f.required_on_ride)).toBe(
      true,
    );
    // The same client also has a text field that already holds a string, so one form mixes filled
    // and unfilled inputs.
    expect(open.some((f) => f.options.length === 0 && typeof f.field_value === 'string')).toBe(true);

    const complete = await fieldsOf('AUR-002');
    // `every` is true for an empty list; the read of `complete[0]` below is what makes a client
    // without fields fail.
    expect(complete.every((f) => f.field_value !== null && f.field_value !== '0')).toBe(true);
    // The requester is filled with the passenger's own name.
    expect(complete[0].field_value).toBe('Marina Costa');
  });

  it('check links the passenger to the client that registered the e-mail', async () => {
    const { sb } = ctx;
    const p = await as(SECOND_PHONE, SECOND_PASSWORD);
    // The address is sent with outer spaces and capitals on purpose: it has to match the
    // registered one after trimming and without regard to case.
    const res = await call(
      sb,
      'POST',
      `${p.path}/check`,
      { email: '  Colaborador@Horizonte.com.br ' },
      p.token,
    );
    expect(res.status).toBe(200);
    expect((await p.clients()).map((c) => c.reference_id)).toEqual(['HRZ-001']);
    // The link also has to reach the session's own record, which is fetched separately from the
    // client list.
    expect((await call(sb, 'GET', '/auth/me', undefined, p.token)).body.data.belongsToClients).toBe(true);
    // Checking again is harmless.
    expect(
      (await call(sb, 'POST', `${p.path}/check`, { email: 'colaborador@horizonte.com.br' }, p.token)).status,
    ).toBe(200);
    // Reads the link back through the function offered to other features. The whole object is
    // compared, so the flag must arrive as a boolean, converted from the numeric column.
    const client = findPassengerClientByReference(sb.ctx, p.id, 'HRZ-001');
    expect(client).toEqual({
      id: expect.any(Number),
      name: 'Construtora Horizonte',
      reference: 'HRZ-001',
      requiresApproval: false,
      priceFactor: 1,
    });
  });

  // Each row is label, body, expected status and expected code; the label fills `%s` in the title.
  // A well-formed but unknown address is 404, an unusable or absent one 422, and one held by
  // another passenger 409.
  it.each([
    ['an e-mail no client registered', { email: 'ninguem@exemplo.com' }, 404, 'EMAIL_NOT_REGISTERED'],
    ['a malformed e-mail', { email: 'sem-arroba' }, 422, 'INVALID_EMAIL'],
    ['no e-mail', {}, 422, 'INVALID_EMAIL'],
    [
      'an e-mail another passenger claimed',
      { email: 'marina@bancoaurora.com.br' },
      409,
      'EMAIL_ALREADY_LINKED',
    ],
  ])('check refuses %s', async (_label, body, status, code) => {
    const p = await as(SECOND_PHONE, SECOND_PASSWORD);
    const res = await call(ctx.sb, 'POST', `${p.path}/check`, body, p.token);
    expect([res.status, res.body.data]).toEqual([status, code]);
    // A refusal must leave no membership behind, so the list is still empty.
    expect(await p.clients()).toEqual([]);
  });

  it('releases the staff e-mails of a removed account for the next passenger', async () => {
    const { sb } = ctx;
    const demo = await as(DEMO_PHONE, DEMO_PASSWORD);
    // The deletion has to come before the check: while the demo account exists, this same address
    // is answered with 409, as in the table above.
    await call(sb, 'POST', `/users/${demo.id}/delete-account`, undefined, demo.token);
    const p = await as(SECOND_PHONE, SECOND_PASSWORD);
    const res = await call(sb, 'POST', `${p.path}/check`, { email: 'marina@bancoaurora.com.br' }, p.token);
    expect(res.status).toBe(200);
    expect((await p.clients()).map((c) => c.reference_id)).toEqual(['AUR-002']);
  });

  it("does not show a client's fields to a passenger outside it", async () => {
    const { sb } = ctx;
    const demo = await as(DEMO_PHONE, DEMO_PASSWORD);
    // A client that really exists, so the 404 below comes from the missing membership and not from
    // an unknown id.
    const [client] = await demo.clients();
    const p = await as(SECOND_PHONE, SECOND_PASSWORD);
    const res = await call(sb, 'GET', `${p.path}/${client.id}/fields`, undefined, p.token);
    expect([res.status, res.body.data]).toEqual([404, 'CLIENT_NOT_FOUND']);
    // Two different refusals: another passenger's path is 403, while one's own path with a foreign
    // client is 404, the same answer whether or not that client exists for others.
    expect((await call(sb, 'GET', `${demo.path}`, undefined, p.token)).status).toBe(403);
    expect(findPassengerClient(sb.ctx, p.id, client.id)).toBeNull();
  });

  it('the lookup tells the approval flag and the price factor of each client', async () => {
    const d = await as(DEMO_PHONE, DEMO_PASSWORD);
    const infos = (await d.clients()).map((c) => findPassengerClient(ctx.sb.ctx, d.id, c.id));
    // `arrayContaining` ignores order. A lookup that returned null would give `[undefined,
    // undefined]` through `?.` and fail as a mismatch instead of throwing.
    expect(infos.map((i) => [i?.reference, i?.requiresApproval])).toEqual(
      expect.arrayContaining([
        ['HRZ-001', false],
        ['AUR-002', true],
      ]),
    );
    // The factor multiplies estimate prices, so zero or a negative number would be meaningless.
    expect(infos.every((i) => typeof i?.priceFactor === 'number' && i.priceFactor > 0)).toBe(true);
  });
});
