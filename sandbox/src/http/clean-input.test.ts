/*
 * Sends bad texts, e-mail addresses and ride orders through the sandbox's routes and checks the
 * error code of each refusal. Where storage matters, rows are counted before and after the call,
 * so a request that is refused but still saved fails the test. A few valid inputs run alongside,
 * so that a check that is too strict fails as well. One harness, with its demo passenger, serves
 * the whole file.
 */
import { describe, expect, it } from 'vitest';
import { CASH, callAs, codeFor, call, orderBody, raceCount, ridesHarness } from '../test-kit';

/** Input a careless or hostile client sends, refused before it is stored. */
const h = ridesHarness();

/**
 * Valid apart from what a test overrides, so a refusal can only come from the replaced field.
 */
const ADDRESS = {
  zip: '12345-678',
  description: 'Casa',
  short_address: 'Rua X',
  number: '10',
  neighborhood: 'Centro',
  city: 'Cidade',
  state: 'SP',
  billing_address: false,
};
const TICKET = { subject: 'Corrida', description: 'O motorista errou o caminho.' };

/**
 * A table name cannot be a bound parameter, so it is put into the SQL directly; callers pass only
 * literals.
 */
const countOf = (table: string) =>
  (h.sb.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('texts that are not clean Unicode', () => {
  // A lone surrogate is half of a UTF-16 pair and has no valid UTF-8 form. NUL and escape are
  // control characters, unlike the tab and line break accepted below.
  const dirty: [string, string][] = [
    ['a NUL', 'Casa\u0000'],
    ['a lone high surrogate', 'Casa \uD83D'],
    ['a lone low surrogate', '\uDE00 Casa'],
    ['an escape character', 'Casa\u001b[31m'],
  ];

  it.each(dirty)('refuses %s in an address and in a ticket, and stores neither', async (_label, text) => {
    const addresses = countOf('addresses');
    const tickets = countOf('support_tickets');
    const address = await callAs(h.sb, 'POST', `/users/${h.demo.id}/addresses`, h.demo, {
      ...ADDRESS,
      description: text,
    });
    const ticket = await callAs(h.sb, 'POST', `/users/${h.demo.id}/support-tickets`, h.demo, {
      ...TICKET,
      description: text,
    });
    expect([address.status, address.body.data]).toEqual([422, 'INVALID_TEXT']);
    expect([ticket.status, ticket.body.data]).toEqual([422, 'INVALID_TEXT']);
    expect([countOf('addresses'), countOf('support_tickets')]).toEqual([addresses, tickets]);
  });

  it('keeps emoji, accents, tabs and line breaks', async () => {
    const res = await callAs(h.sb, 'POST', `/users/${h.demo.id}/support-tickets`, h.demo, {
      ...TICKET,
      description: 'Olá 😀\n\tàçõ',
    });
    expect(res.status).toBe(201);
  });

  // The null passenger and the bad subject are both grounds for refusal; 401 rather than 422 shows
  // which check ran first.
  it('checks the token before the text on the routes that guard before their schema', async () => {
    const res = await callAs(h.sb, 'POST', `/users/${h.demo.id}/support-tickets`, null, {
      ...TICKET,
      subject: '\u0000',
    });
    expect(res.status).toBe(401);
  });
});

describe('e-mail addresses', () => {
  it.each([
    ['"><svg/onload=alert(1)>@x.com', 'INVALID_EMAIL'],
    ['ana souza@exemplo.com', 'INVALID_EMAIL'],
    ['ana@exemplo..com', 'INVALID_EMAIL'],
    ['ana@<b>.com', 'INVALID_EMAIL'],
    ['ana.souza+corridas@exemplo.com.br', 200],
    ['joão@exemplo.com.br', 200],
  ])('registration with %s gives %s', async (mail, expected) => {
    // A fresh code for this same number goes into the request, so the e-mail is the only part that
    // varies.
    const phone = '31991234567';
    const code = await codeFor(h.sb, phone);
    const res = await call(h.sb, 'POST', '/auth/passenger-registration', {
      name: 'Ana Souza',
      email: mail,
      password: 'abc123',
      mobile_phone: phone,
      verification_code: code,
    });
    // Success is reduced to 200 and a failure to its error code, so one column of the table can
    // hold either outcome.
    expect(res.status === 200 ? 200 : res.body.data).toBe(expected);
  });
});

describe('ride orders', () => {
  it.each([
    ['a number as the street number', { origin_number: 10 }],
    ['a number as the street', { origin_street: 42 }],
  ])('refuses %s', async (_label, overrides) => {
    const before = raceCount(h.sb);
    const res = await callAs(
      h.sb,
      'POST',
      '/races/confirm',
      h.demo,
      await orderBody(h.sb, h.demo, overrides),
    );
    expect([res.status, res.body.data]).toEqual([422, 'INVALID_PARAMS']);
    expect(raceCount(h.sb)).toBe(before);
  });

  // The estimate answers normally but offers no categories, while confirming the same trip is an
  // error.
  it('orders nothing at (0, 0), far outside the served area', async () => {
    const far = await callAs(h.sb, 'POST', '/races/estimate', h.demo, {
      init_lat: 0,
      init_lng: 0,
      destinations: [{ lat: 0.001, lng: 0.001 }],
    });
    expect(far.body.data.categories).toEqual([]);
    const body = await orderBody(h.sb, h.demo, {
      origin_lat: 0,
      origin_lng: 0,
      payment: CASH,
    });
    // The overrides above move only the origin, so the destination is moved here, keeping its
    // other fields.
    const res = await callAs(h.sb, 'POST', '/races/confirm', h.demo, {
      ...body,
      destinations: [{ ...body.destinations[0], address_lat: 0.001, address_lng: 0.001 }],
    });
    expect([res.status, res.body.data]).toEqual([422, 'ESTIMATE_MISMATCH']);
  });
});
