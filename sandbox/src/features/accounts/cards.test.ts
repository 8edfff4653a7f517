import { describe, expect, it } from 'vitest';
import { findPassengerCard } from './lookup';
import { SECOND_PASSWORD, SECOND_PHONE } from './seed';
import { call, demoRecords, login, passengerIdOf, shapeOf, freshSandboxPerTest } from '../../test-kit';

const ctx = freshSandboxPerTest();

const CARD_SHAPE = {
  id: 'number',
  holder: 'string',
  brand: 'string',
  code: 'string',
  expirationYear: 'string',
  expirationMonth: 'string',
  enabled: 'boolean',
  is_default: 'boolean',
};

/** What the card form sends (a valid test Mastercard number). */
const cardBody = (overrides: Record<string, unknown> = {}) => ({
  holder: 'ANA SOUZA',
  document_id: '12345678909',
  cvv: '123',
  brand: 'mastercard',
  pan: '5105105105105100',
  expiration_year: '2030',
  expiration_month: '08',
  is_default: false,
  enabled: true,
  ...overrides,
});

const demo = () => demoRecords(ctx.sb, 'cards');

describe('saved cards', () => {
  it('lists the seeded cards with the keys of the card record, one of them the default', async () => {
    const d = await demo();
    const list = await d.list();
    expect(list).toHaveLength(2);
    for (const c of list) expect(shapeOf(c)).toEqual(CARD_SHAPE);
    expect(list.filter((c) => c.is_default)).toHaveLength(1);
    expect((await d.me()).credit_card).toEqual(list.find((c) => c.is_default));
  });

  it('stores a card keeping only brand, last four digits, holder and expiry', async () => {
    const { sb } = ctx;
    const d = await demo();
    const res = await call(sb, 'POST', d.path, cardBody({ cvv: '987' }), d.token);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      brand: 'mastercard',
      code: '5100',
      holder: 'ANA SOUZA',
      expirationYear: '2030',
      expirationMonth: '08',
      enabled: true,
      is_default: false,
    });
    // The row's time is left out: its milliseconds can read "987" as well.
    const { created_at: _createdAt, ...stored } = sb.ctx.db
      .prepare('SELECT * FROM cards WHERE id = ?')
      .get(res.body.data.id) as Record<string, unknown>;
    const row = JSON.stringify(stored);
    expect(row).not.toContain('5105105105105100');
    expect(row).not.toContain('987');
    expect(row).not.toContain('12345678909');
  });

  it('makes a new default card the only default one and the passenger record follows', async () => {
    const d = await demo();
    const res = await call(
      d.token ? ctx.sb : ctx.sb,
      'POST',
      d.path,
      cardBody({ is_default: true }),
      d.token,
    );
    expect((await d.list()).filter((c) => c.is_default).map((c) => c.id)).toEqual([res.body.data.id]);
    expect((await d.me()).credit_card.id).toBe(res.body.data.id);
  });

  it.each([
    ['a visa number sent without brand', { pan: '4111 1111 1111 1111', brand: null }, 'visa'],
    ['an elo prefix the app did not flag', { pan: '5067000000000009', brand: null }, 'elo'],
    ['a brand word that disagrees with the number', { pan: '4111111111111111', brand: 'amex' }, 'visa'],
  ])('takes the brand from the number: %s', async (_label, overrides, brand) => {
    const d = await demo();
    const res = await call(ctx.sb, 'POST', d.path, cardBody(overrides), d.token);
    expect(res.body.data.brand).toBe(brand);
  });

  it.each([
    ['a number failing the check digit', { pan: '5105105105105101' }, 'INVALID_CARD_NUMBER'],
    ['a number of 11 digits', { pan: '41111111111' }, 'INVALID_CARD_NUMBER'],
    ['a number with letters', { pan: '4111abcd11111111' }, 'INVALID_CARD_NUMBER'],
    ['an expired card', { expiration_year: '2020', expiration_month: '01' }, 'EXPIRED_CARD'],
    ['month 13', { expiration_month: '13' }, 'INVALID_EXPIRATION'],
    ['a two-digit year', { expiration_year: '30' }, 'INVALID_EXPIRATION'],
    ['no month (expiry typed without a slash)', { expiration_month: undefined }, 'INVALID_EXPIRATION'],
    ['a two-digit security code', { cvv: '12' }, 'INVALID_CVV'],
    ['no holder', { holder: '  ' }, 'INVALID_HOLDER'],
    ['a document of 10 digits', { document_id: '123.456.789-0' }, 'INVALID_DOCUMENT'],
    [
      'a number no brand knows and no brand word',
      { pan: '9999999999999995', brand: null },
      'INVALID_CARD_BRAND',
    ],
    ['is_default as text', { is_default: 'yes' }, 'INVALID_PARAMS'],
  ])('refuses %s with %s', async (_label, overrides, code) => {
    const d = await demo();
    const res = await call(ctx.sb, 'POST', d.path, cardBody(overrides), d.token);
    expect([res.status, res.body.data]).toEqual([422, code]);
    expect(await d.list()).toHaveLength(2);
  });

  it('accepts five cards and answers the sixth with MAX_CARD_REACHED', async () => {
    const d = await demo();
    for (let i = 0; i < 3; i++)
      expect((await call(ctx.sb, 'POST', d.path, cardBody(), d.token)).status).toBe(200);
    const sixth = await call(ctx.sb, 'POST', d.path, cardBody(), d.token);
    expect([sixth.status, sixth.body.data]).toEqual([422, 'MAX_CARD_REACHED']);
    expect(await d.list()).toHaveLength(5);
  });

  it('select makes the card the default one, with the body the app sends', async () => {
    const d = await demo();
    const other = (await d.list()).find((c) => !c.is_default)!;
    const res = await call(
      ctx.sb,
      'PUT',
      `${d.path}/${other.id}`,
      { enabled: true, is_default: true },
      d.token,
    );
    expect(res.body.data).toEqual({ ...other, is_default: true });
    expect((await d.list()).filter((c) => c.is_default).map((c) => c.id)).toEqual([other.id]);
    expect((await d.me()).credit_card.id).toBe(other.id);
  });

  it('deleting the default card leaves the passenger without default card', async () => {
    const d = await demo();
    const list = await d.list();
    const other = list.find((c) => !c.is_default)!;
    await call(ctx.sb, 'DELETE', `${d.path}/${other.id}`, undefined, d.token);
    expect((await d.me()).credit_card).not.toBeNull();
    const def = list.find((c) => c.is_default)!;
    expect((await call(ctx.sb, 'DELETE', `${d.path}/${def.id}`, undefined, d.token)).body).toEqual({
      data: true,
    });
    expect((await d.me()).credit_card).toBeNull();
    expect(await d.list()).toEqual([]);
  });

  it("never reaches another passenger's card and the lookup keeps them apart", async () => {
    const { sb } = ctx;
    const d = await demo();
    const other = await login(sb, SECOND_PHONE, SECOND_PASSWORD);
    const otherId = await passengerIdOf(sb, other);
    const [theirs] = (await call(sb, 'GET', `/users/${otherId}/cards`, undefined, other)).body.data;
    const select = await call(
      sb,
      'PUT',
      `${d.path}/${theirs.id}`,
      { enabled: true, is_default: true },
      d.token,
    );
    expect([select.status, select.body.data]).toEqual([404, 'CARD_NOT_FOUND']);
    const del = await call(sb, 'DELETE', `${d.path}/${theirs.id}`, undefined, d.token);
    expect(del.status).toBe(404);
    const list = await call(sb, 'GET', `/users/${otherId}/cards`, undefined, d.token);
    expect(list.status).toBe(403);

    expect(findPassengerCard(sb.ctx, d.id, theirs.id)).toBeNull();
    expect(findPassengerCard(sb.ctx, otherId, theirs.id)).toEqual({
      id: theirs.id,
      brand: theirs.brand,
      code: theirs.code,
      holder: theirs.holder,
    });
  });

  it('the lookup does not offer a disabled card for charging', async () => {
    const d = await demo();
    const other = (await d.list()).find((c) => !c.is_default)!;
    await call(ctx.sb, 'PUT', `${d.path}/${other.id}`, { enabled: false, is_default: false }, d.token);
    expect(findPassengerCard(ctx.sb.ctx, d.id, other.id)).toBeNull();
    const refused = await call(
      ctx.sb,
      'PUT',
      `${d.path}/${other.id}`,
      { enabled: false, is_default: true },
      d.token,
    );
    expect(refused.body.data).toBe('CARD_DISABLED');
  });
});
