/*
 * Sends a table of faulty requests to the accounts routes, then pins the order of the checks
 * around the body. Each row goes through `send`, which fills the path placeholders, adds a token
 * and serialises the body; status and answer are then compared together. The separate tests show
 * where unknown keys, missing rights, control characters, body size and the login limit come in.
 * Requests use the sandbox in `h.sb`, looked up at send time because one test swaps it for a
 * sandbox with a tighter limit. A last block covers format names shared between features.
 */
import { describe, expect, it } from 'vitest';
import { featureFormats } from '../../app';
import { ridesHarness } from '../../test-kit';

/**
 * Malformed bodies on the accounts routes, each answered with the 4xx and the Portuguese message the
 * app shows for it: wrong types, missing fields, oversize texts, a body that is no object, and two faults
 * at once (the first field in reading order names the fault). Unknown keys are ignored, as on every route.
 */
const h = ridesHarness({
  clockMode: 'manual',
  limits: { loginAttemptsPerAddress: 1_000_000, loginFailuresPerPhone: 1_000_000, smsResendSeconds: 0 },
});

/**
 * The expected answers list only the fields that matter, since they are matched with
 * `objectContaining`; other fields in the response do not fail a row.
 */
const PHONE = { data: 'INVALID_MOBILE_PHONE', message: 'Número de telefone inválido.' };
const CODE = { data: 'INVALID_PHONE_CODE', message: 'Código inválido' };
const NAME = { data: 'INVALID_NAME', message: 'Nome inválido' };
const EMAIL = { data: 'INVALID_EMAIL', message: 'E-mail inválido' };
const PASSWORD = {
  data: 'INVALID_PASSWORD',
  message: 'A senha deve ter entre 4 e 12 caracteres, sem caracter especial',
};
const CPF = { data: 'INVALID_DOCUMENT', message: 'CPF inválido' };
const BODY = { data: 'INVALID_BODY', message: 'Corpo da requisição inválido' };
/**
 * Address fields and flags share one code, so only the message tells which field failed and
 * whether it was missing, of the wrong kind or too long.
 */
const params = (message: string) => ({ data: 'INVALID_PARAMS', message });
/**
 * Month and year share this answer, so a month of 13 and a missing year look the same to the app.
 */
const EXPIRATION = { data: 'INVALID_EXPIRATION', message: 'Data de validade inválida' };

/**
 * A well-formed registration that rows spread and then spoil in one or two fields. Setting a field
 * to undefined removes it from the request, because `JSON.stringify` drops such keys, whereas null
 * is sent as null.
 */
const registration = {
  mobile_phone: '31990000001',
  name: 'Ana Souza',
  email: 'ana@exemplo.com',
  password: 'abc123',
  verification_code: '123456',
};
/**
 * Holds just the three required fields, so it is also a valid body as it stands. The zip strips to
 * the eight digits 01310100; the row with '0131010' has seven and is refused.
 */
const address = { zip: '01310-100', short_address: 'Av. Paulista', neighborhood: 'Bela Vista' };
/**
 * Every field must pass its own check here, or a row would be answered for the wrong fault. The
 * number passes Luhn: the doubled digits give 8 + 7 × 2 = 22 and the rest give 8, making 30, a
 * multiple of 10. Ending in 2 instead makes 31, which fails.
 */
const card = {
  holder: 'Marina Costa',
  document_id: '529.982.247-25',
  pan: '4111 1111 1111 1111',
  cvv: '123',
  expiration_month: '12',
  expiration_year: '2034',
};
/**
 * Builds texts just past a limit: 256 letters against the 255 of a street, 4097 against the 4096
 * of a device token.
 */
const long = (n: number) => 'a'.repeat(n);

type Method = 'POST' | 'PUT';
/** `:me` is the demo passenger, `:address` and `:card` one of theirs; `body` replaces the valid one. */
const cases: [string, Method, string, unknown, number, object][] = [
  ['a number as phone', 'POST', '/auth/send-verification-code', { mobile_phone: 31990000000 }, 422, PHONE],
  ['no phone', 'POST', '/auth/verify', {}, 422, PHONE],
  ['an oversize phone', 'POST', '/auth/verify', { mobile_phone: `31990000000${' '.repeat(40)}` }, 422, PHONE],
  ['a list as body', 'POST', '/auth/verify', [registration.mobile_phone], 422, BODY],
  ['a text as body', 'POST', '/auth/login', 'oi', 422, BODY],
  ['no body at all', 'POST', '/auth/login', undefined, 422, PHONE],
  [
    'a null password',
    'POST',
    '/auth/login',
    { mobile_phone: '21998765432', password: null },
    401,
    { data: 'Unauthorized' },
  ],
  [
    'an oversize password',
    'POST',
    '/auth/login',
    { mobile_phone: '21998765432', password: long(129) },
    401,
    { data: 'Unauthorized' },
  ],
  [
    'a code as number',
    'POST',
    '/auth/verify-verification-code',
    { mobile_phone: '31990000000', verification_code: 123456 },
    422,
    CODE,
  ],
  [
    'a five-digit code',
    'POST',
    '/auth/verify-verification-code',
    { mobile_phone: '31990000000', verification_code: '12345' },
    422,
    CODE,
  ],
  ['no name', 'POST', '/auth/passenger-registration', { ...registration, name: undefined }, 422, NAME],
  [
    'a name of 121 letters',
    'POST',
    '/auth/passenger-registration',
    { ...registration, name: long(121) },
    422,
    NAME,
  ],
  [
    'an e-mail as list',
    'POST',
    '/auth/passenger-registration',
    { ...registration, email: ['a@b.co'] },
    422,
    EMAIL,
  ],
  [
    'a special character in the password',
    'POST',
    '/auth/passenger-registration',
    { ...registration, password: 'abc12!' },
    422,
    PASSWORD,
  ],
  [
    'a CPF with a wrong digit',
    'POST',
    '/auth/passenger-registration',
    { ...registration, cpf: '529.982.247-26' },
    422,
    CPF,
  ],
  [
    'a CPF as number',
    'POST',
    '/auth/passenger-registration',
    { ...registration, cpf: 52998224725 },
    422,
    CPF,
  ],
  [
    'a bad name and a bad e-mail',
    'POST',
    '/auth/passenger-registration',
    { ...registration, name: 'A', email: 5 },
    422,
    NAME,
  ],
  [
    'a good phone, then a missing password',
    'POST',
    '/auth/change-password',
    { mobile_phone: '31990000002', verification_code: '123456' },
    422,
    PASSWORD,
  ],
  ['a null name', 'PUT', '/users/:me/update', { name: null }, 422, NAME],
  ['an oversize e-mail', 'PUT', '/users/:me/update', { email: `${long(250)}@b.co` }, 422, EMAIL],
  ['a new phone as number', 'PUT', '/users/:me/update', { mobile_phone: 31990000003 }, 422, PHONE],
  ['a new phone without its code', 'PUT', '/users/:me/update', { mobile_phone: '31990000003' }, 422, CODE],
  [
    'a blank device token',
    'PUT',
    '/users/:me/update-device-token',
    { device_token: '   ' },
    422,
    { data: 'INVALID_DEVICE_TOKEN', message: 'Token do dispositivo inválido' },
  ],
  [
    'an oversize device token',
    'PUT',
    '/users/:me/update-device-token',
    { device_token: long(4097) },
    422,
    { data: 'INVALID_DEVICE_TOKEN', message: 'Token do dispositivo inválido' },
  ],
  [
    'no zip',
    'POST',
    '/users/:me/addresses',
    { ...address, zip: undefined },
    422,
    params('Campo obrigatório: zip'),
  ],
  [
    'a null zip',
    'POST',
    '/users/:me/addresses',
    { ...address, zip: null },
    422,
    params('Campo obrigatório: zip'),
  ],
  [
    'a zip as number',
    'POST',
    '/users/:me/addresses',
    { ...address, zip: 1310100 },
    422,
    params('Campo inválido: zip'),
  ],
  [
    'a zip of seven digits',
    'POST',
    '/users/:me/addresses',
    { ...address, zip: '0131010' },
    422,
    { data: 'INVALID_ZIP', message: 'CEP inválido' },
  ],
  [
    'a blank street',
    'POST',
    '/users/:me/addresses',
    { ...address, short_address: '  ' },
    422,
    params('Campo obrigatório: short_address'),
  ],
  [
    'an oversize street',
    'POST',
    '/users/:me/addresses',
    { ...address, short_address: long(256) },
    422,
    params('Campo longo demais: short_address'),
  ],
  [
    'a three-letter state',
    'POST',
    '/users/:me/addresses',
    { ...address, state: 'SPX' },
    422,
    params('Campo longo demais: state'),
  ],
  [
    'a state of digits',
    'POST',
    '/users/:me/addresses',
    { ...address, state: '12' },
    422,
    { data: 'INVALID_STATE', message: 'UF inválida' },
  ],
  [
    'a latitude as text',
    'POST',
    '/users/:me/addresses',
    { ...address, latitude: '-23.5' },
    422,
    params('Campo inválido: latitude'),
  ],
  [
    'a longitude out of range',
    'POST',
    '/users/:me/addresses',
    { ...address, latitude: -23.5, longitude: 181 },
    422,
    params('Campo inválido: longitude'),
  ],
  [
    'a billing flag as text',
    'POST',
    '/users/:me/addresses',
    { ...address, billing_address: 'true' },
    422,
    params('Campo inválido: billing_address'),
  ],
  [
    'a bad city before a bad reference',
    'POST',
    '/users/:me/addresses',
    { ...address, reference: 1, city: [] },
    422,
    params('Campo inválido: city'),
  ],
  [
    'a blank street on update',
    'PUT',
    '/users/:me/addresses/:address',
    { short_address: '' },
    422,
    params('Campo obrigatório: short_address'),
  ],
  [
    'a bad body for a missing address',
    'PUT',
    '/users/:me/addresses/999999',
    { zip: 5 },
    404,
    { data: 'ADDRESS_NOT_FOUND' },
  ],
  [
    'a holder of one letter',
    'POST',
    '/users/:me/cards',
    { ...card, holder: ' M ' },
    422,
    { data: 'INVALID_HOLDER', message: 'Nome do titular inválido' },
  ],
  [
    'a document as number',
    'POST',
    '/users/:me/cards',
    { ...card, document_id: 52998224725 },
    422,
    { data: 'INVALID_DOCUMENT', message: 'CPF ou CNPJ inválido' },
  ],
  [
    'a number failing Luhn',
    'POST',
    '/users/:me/cards',
    { ...card, pan: '4111 1111 1111 1112' },
    422,
    { data: 'INVALID_CARD_NUMBER', message: 'Número do cartão inválido' },
  ],
  [
    'a two-digit security code',
    'POST',
    '/users/:me/cards',
    { ...card, cvv: 99 },
    422,
    { data: 'INVALID_CVV', message: 'Código de segurança inválido' },
  ],
  ['a month 13', 'POST', '/users/:me/cards', { ...card, expiration_month: 13 }, 422, EXPIRATION],
  ['no year', 'POST', '/users/:me/cards', { ...card, expiration_year: undefined }, 422, EXPIRATION],
  [
    'a past date before a bad flag',
    'POST',
    '/users/:me/cards',
    { ...card, expiration_year: 2020, is_default: 'x' },
    422,
    { data: 'EXPIRED_CARD', message: 'Cartão vencido' },
  ],
  [
    'a flag as number',
    'PUT',
    '/users/:me/cards/:card',
    { enabled: 1 },
    422,
    params('Campo inválido: enabled'),
  ],
  [
    'a bad body for a missing card',
    'PUT',
    '/users/:me/cards/999999',
    { enabled: 'x' },
    404,
    { data: 'CARD_NOT_FOUND' },
  ],
  ['a staff e-mail as number', 'POST', '/users/:me/clients/check', { email: 1 }, 422, EMAIL],
];

describe('malformed bodies on the accounts routes', () => {
  // The token defaults to the demo passenger's and is read at each call. Passing null, unlike
  // leaving it out, sends no authorization header at all.
  const send = (method: Method, path: string, body: unknown, token: string | null = h.demo.token) => {
    const { ctx } = h.sb;
    // A table name cannot be a bound parameter, so it is put into the SQL text; the callers below
    // pass only two fixed names. The passenger must own at least one row in that table, or reading
    // `id` throws.
    const first = (table: string) =>
      (
        ctx.db.prepare(`SELECT id FROM ${table} WHERE passenger_id = ? LIMIT 1`).get(h.demo.id) as {
          id: number;
        }
      ).id;
    // The lookups are given as functions, so a query runs only when its placeholder is in the
    // path. A row with a literal id such as 999999 therefore reaches the route unchanged.
    const url = `/companies/1${path
      .replace(':me', String(h.demo.id))
      .replace(':address', () => String(first('addresses')))
      .replace(':card', () => String(first('cards')))}`;
    // An undefined body sends no payload, which is how the row without a body differs from one
    // sending `{}`. Other values go through `JSON.stringify`, so the text 'oi' arrives as a valid
    // JSON string and is refused for not being an object.
    return h.sb.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  };

  // Some rows guard order more than shape: a bad body for address or card 999999 gets 404, so
  // existence is answered first, and a null or oversize login password gets 401, not 422.
  it.each(cases)('%s: %s %s', async (_what, method, path, body, status, answer) => {
    const res = await send(method, path, body);
    // Comparing status and body as one pair shows both in the failure output, so a wrong status
    // does not hide the answer that came with it.
    expect([res.statusCode, res.json()]).toEqual([status, expect.objectContaining(answer)]);
  });

  it.each([
    ['POST', '/auth/verify', { mobile_phone: '21998765432' }],
    ['PUT', '/users/:me/update', { name: 'Marina Costa' }],
    ['POST', '/users/:me/addresses', address],
    ['PUT', '/users/:me/cards/:card', { enabled: true, is_default: true }],
  ] as const)('%s %s takes a valid body with unknown keys', async (method, path, body) => {
    // `extra` holds an object with a list inside, so the unknown key is not just one more plain
    // text.
    const res = await send(method, path, { ...body, extra: { nested: [1, 2] }, __proto__: { admin: true } });
    expect(res.statusCode).toBe(200);
  });

  // The body would earn a 422 on its own because `holder` is a number, so getting 401 or 403
  // proves that the token and the owner are checked first.
  it.each([
    ['a stranger', null, 401],
    ['another passenger', 'other', 403],
  ] as const)('answers %s with %s before reading a bad body', async (_who, token, status) => {
    // A null marker stays null and sends no token, while 'other' is merely truthy and gives way to
    // the other passenger's real token.
    const res = await send('POST', '/users/:me/cards', { holder: 5 }, token && h.other.token);
    expect(res.statusCode).toBe(status);
  });

  // No token is sent, so a 401 would be expected if the token came first; the 422 shows that the
  // control character is caught earlier.
  it('refuses text with a control character before the token, as before', async () => {
    const res = await send('PUT', '/users/:me/update', { name: 'Ana\u0000' }, null);
    expect([res.statusCode, res.json().data]).toEqual([422, 'INVALID_TEXT']);
  });

  // The filler alone is 16,384 bytes, so the JSON around it takes the body over the limit. It sits
  // in an unknown key, which leaves size as the only reason to refuse.
  it('keeps the 16 KiB body limit', async () => {
    const res = await send('POST', '/users/:me/addresses', { ...address, extra: long(16 * 1024) });
    expect([res.statusCode, res.json().data]).toEqual([413, 'PAYLOAD_TOO_LARGE']);
  });

  it('counts a malformed login as an attempt of its address', async () => {
    const sb = h.sb;
    // The running app is closed before its place in `h.sb` is taken, since afterwards nothing here
    // would still point to it.
    await sb.app.close();
    const { buildSandbox } = await import('../../app');
    // The shared harness allows a million attempts per address, far too many to reach, so this
    // test needs its own sandbox with a limit of 2.
    h.sb = await buildSandbox({ clockMode: 'manual', limits: { loginAttemptsPerAddress: 2 } });
    const login = (mobile_phone: unknown) =>
      h.sb.app.inject({
        method: 'POST',
        url: '/companies/1/auth/login',
        payload: { mobile_phone, password: 'x' },
      });
    expect((await login(5)).statusCode).toBe(422);
    expect((await login('bad')).statusCode).toBe(422);
    // The two 422 answers have used up both attempts. The third request carries a well-formed
    // number and still gets 429, so malformed logins were counted; the fourth is malformed and
    // gets 429 instead of 422, so the limit is applied before the body is judged.
    expect([(await login('21998765432')).statusCode, (await login(5)).statusCode]).toEqual([429, 429]);
  });
});

describe('feature formats', () => {
  // Formats of all features end up under shared names, so a repeated name must fail loudly and not
  // replace a check. The error names b, the later feature in the list; the accounts formats avoid
  // such clashes with their `accounts-` prefix.
  it('refuses one format name declared by two features', () => {
    const f = (name: string) => ({
      name,
      dependsOn: [],
      migrations: [],
      register() {},
      formats: { x: () => true },
    });
    expect(() => featureFormats([f('a'), f('b')])).toThrow(/format x of feature b/);
  });
});
