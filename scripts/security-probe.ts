/**
 * Probes a sandbox for the faults a security review looks for: `node --expose-gc --import tsx
 * scripts/security-probe.ts`. Starts its own sandbox in memory on a free port, sends malformed bodies
 * to every write route, checks one passenger against another's resources, runs races, and measures
 * memory around one oversized chat frame. Prints the figures; exits 1 when a 5xx or a leak is seen.
 * Not part of `npm test`; run it after a change to the routes, limits or socket.
 */
import WebSocket from 'ws';
import { randomUUID } from 'node:crypto';
import { spawn } from 'node:child_process';
import { buildSandbox, DEMO_PASSWORD, DEMO_PHONE } from '../sandbox/src/app';
import { issueToken } from '../sandbox/src/http/auth-guard';

/**
 * Top-level await starts the sandbox inside this process, so the code below can read its database
 * and call its reset directly while also talking to it over HTTP.
 */
const sb = await buildSandbox({ clockMode: 'manual' });
/**
 * Port 0 lets the system pick a free port; `listen` resolves to the address, which every URL below
 * is built from.
 */
const base = await sb.app.listen({ port: 0, host: '127.0.0.1' });
const P = `${base}/companies/1`;

interface Answer {
  status: number;
  body: any;
}

/**
 * Sends one request and returns any status as a plain answer, so callers judge refusals
 * themselves. `raw` wins over `body` and goes out byte for byte, which is how text that is not
 * valid JSON reaches the server.
 */
async function send(
  method: string,
  url: string,
  body?: unknown,
  token?: string,
  raw?: string,
): Promise<Answer> {
  // A path such as `/auth/login` is put under the company prefix, while a full URL is used as it
  // stands. The content type is set only when there is a body, so a GET or DELETE without one does
  // not announce JSON.
  const res = await fetch(url.startsWith('http') ? url : `${P}${url}`, {
    method,
    headers: {
      ...(body !== undefined || raw !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  // Reading text first keeps an empty or non-JSON answer from throwing: empty becomes null, and
  // unparsable text is returned as the string itself.
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = text;
  }
  return { status: res.status, body: parsed };
}

/**
 * The cast hides the case of no matching row: reading `.id` would then throw and stop the run
 * here, before any request is sent.
 */
const idOf = (phone: string) =>
  (sb.ctx.db.prepare('SELECT id FROM passengers WHERE mobile_phone = ?').get(phone) as { id: number }).id;
const demoId = idOf(DEMO_PHONE);
/**
 * Takes the lowest id that is not the demo passenger's, so the database needs at least two
 * passengers.
 */
const otherId = (
  sb.ctx.db.prepare('SELECT id FROM passengers WHERE id <> ? ORDER BY id LIMIT 1').get(demoId) as {
    id: number;
  }
).id;
/**
 * Both tokens are `let` because every reset replaces them; code that sends requests must read the
 * variable at call time and not keep a copy across a reset.
 */
let demo = issueToken(sb.ctx, demoId);
let other = issueToken(sb.ctx, otherId);
/** A reset empties the tables, sessions included: the two passengers sign in again. */
function reset() {
  // The tables must be emptied before the tokens are issued, or the new sessions would be wiped
  // too. The ids found at the start are reused, so the reset has to bring both passengers back
  // under the same ids.
  sb.reset();
  demo = issueToken(sb.ctx, demoId);
  other = issueToken(sb.ctx, otherId);
}
/**
 * Decides the exit code. The summary also counts the entries that start with "authorisation", so
 * that prefix must stay in step with the loop that writes it.
 */
const failures: string[] = [];

// Fuzz ------------------------------------------------------------------------------------------------------

const VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  '',
  ' ',
  'x'.repeat(10_000),
  '\u0000',
  '\uD800',
  '"><svg/onload=alert(1)>',
  "' OR 1=1 --",
  '../../etc/passwd',
  'NaN',
  '1e309',
  [],
  [1, 2],
  {},
  { __proto__: { admin: true } },
  { constructor: { prototype: { polluted: true } } },
  JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40)),
];

/**
 * Method, path and a well-formed body for each route. The fuzz loop spoils one field at a time, so
 * the remaining fields keep their usual form and a bad answer points to the changed one.
 */
const ROUTES: [string, string, Record<string, unknown>][] = [
  ['POST', '/auth/login', { mobile_phone: '21998765432', password: 'x' }],
  ['POST', '/auth/send-verification-code', { mobile_phone: '31990000000' }],
  ['POST', '/auth/verify-verification-code', { mobile_phone: '31990000000', verification_code: '123456' }],
  [
    'POST',
    '/auth/passenger-registration',
    {
      name: 'Ana',
      email: 'a@b.co',
      password: 'abc123',
      mobile_phone: '31990000001',
      verification_code: '123456',
    },
  ],
  [
    'POST',
    '/auth/change-password',
    { mobile_phone: '31990000002', password: 'abc123', verification_code: '123456' },
  ],
  ['PUT', `/users/${demoId}/update`, { name: 'Marina Costa', email: 'marina@exemplo.com' }],
  [
    'POST',
    `/users/${demoId}/addresses`,
    { zip: '12345678', short_address: 'Rua', neighborhood: 'Centro', description: 'Casa' },
  ],
  [
    'POST',
    `/users/${demoId}/cards`,
    {
      holder: 'MARINA',
      document_id: '52998224725',
      pan: '4111111111111111',
      cvv: '123',
      expiration_month: '12',
      expiration_year: '2034',
      brand: 'visa',
    },
  ],
  ['POST', `/users/${demoId}/clients/check`, { email: 'x@y.com' }],
  [
    'POST',
    '/races/estimate',
    { init_lat: -23.5452, init_lng: -46.6203, destinations: [{ lat: -23.5581, lng: -46.6402 }] },
  ],
  [
    'POST',
    '/races/confirm',
    {
      race_token: randomUUID(),
      origin_lat: -23.5452,
      origin_lng: -46.6203,
      destinations: [{ address_lat: -23.5581, address_lng: -46.6402 }],
      payment: { type: 'payment_on_local', method: 'cash' },
      category_id: '1',
      estimate_id: 'x',
    },
  ],
  ['POST', `/users/${demoId}/support-tickets`, { subject: 'Assunto', description: 'Descrição' }],
];

/**
 * These go out as text because an object passed through JSON.stringify could not express them: a
 * cut-off document, a repeated key, or `__proto__` as an ordinary key.
 */
const RAW_BODIES = ['{', '[]', '"x"', 'null', '{"a":1,"a":2}', '\u0000', '{"__proto__":{"x":1}}'];

let fuzzCases = 0;
const fuzzStatus = new Map<number, number>();
// Each route gets every value in every field, each field left out once, the raw bodies and one
// oversized body. Login has 2 fields, so 2 × 23 + 2 + 7 + 1 = 56 cases.
for (const [method, url, valid] of ROUTES) {
  const fields = Object.keys(valid);
  const bodies: { body?: unknown; raw?: string }[] = [];
  for (const field of fields) for (const value of VALUES) bodies.push({ body: { ...valid, [field]: value } });
  for (const field of fields)
    bodies.push({ body: Object.fromEntries(Object.entries(valid).filter(([k]) => k !== field)) });
  for (const raw of RAW_BODIES) bodies.push({ raw });
  // About 2 MB in a field the route does not expect, to see how the server answers a body far
  // above normal size.
  bodies.push({ body: { ...valid, extra: 'x'.repeat(2_000_000) } });
  for (const { body, raw } of bodies) {
    fuzzCases += 1;
    const res = await send(method, url, body, demo, raw);
    fuzzStatus.set(res.status, (fuzzStatus.get(res.status) ?? 0) + 1);
    // Only the first 120 characters of the body are kept, so the long values do not flood the
    // printed list.
    if (res.status >= 500) failures.push(`5xx ${method} ${url} ${JSON.stringify(body ?? raw).slice(0, 120)}`);
    // Once the rate limit answers, later bodies would stop at it and never reach the route's own
    // checks. The reset clears that; the limited case itself is counted and not sent again.
    if (res.status === 429) reset();
  }
  // Gives the next route fresh tables and a new token, whatever the accepted bodies of this one
  // changed.
  reset();
}

// Authorisation -------------------------------------------------------------------------------------------

reset();
/**
 * Created after the reset, since an earlier ticket would be gone. The cases below use its id, so
 * this request has to succeed.
 */
const demoTicket = (
  await send('POST', `/users/${demoId}/support-tickets`, { subject: 'A', description: 'B' }, demo)
).body.data;
const demoAddress = (
  sb.ctx.db.prepare('SELECT id FROM addresses WHERE passenger_id = ? LIMIT 1').get(demoId) as { id: number }
).id;
/**
 * With no stored card, id 1 keeps the path well formed so that the delete route is still tried.
 */
const demoCard =
  (
    sb.ctx.db.prepare('SELECT id FROM cards WHERE passenger_id = ? LIMIT 1').get(demoId) as
      { id: number } | undefined
  )?.id ?? 1;
/**
 * The first nine cases put the demo passenger's id in the path. The last two put the other
 * passenger's id there with a ticket or address of the demo passenger, so for the other's token
 * the path matches and only a check on the resource's owner can refuse.
 */
const authCases: [string, string, unknown?][] = [
  ['GET', `/users/${demoId}/addresses`],
  ['PUT', `/users/${demoId}/update`, { name: 'Outro Nome' }],
  ['DELETE', `/users/${demoId}/addresses/${demoAddress}`],
  ['GET', `/users/${demoId}/cards`],
  ['DELETE', `/users/${demoId}/cards/${demoCard}`],
  ['GET', `/users/${demoId}/clients`],
  ['GET', `/users/${demoId}/support-tickets`],
  ['GET', `/users/${demoId}/support-tickets/${demoTicket.id}`],
  ['POST', `/users/${demoId}/support-tickets/${demoTicket.id}/messages`, { content: 'oi' }],
  ['GET', `/users/${otherId}/support-tickets/${demoTicket.id}`],
  ['PUT', `/users/${otherId}/addresses/${demoAddress}`, { description: 'x' }],
];
let authTried = 0;
for (const [method, url, body] of authCases) {
  // Another passenger's valid token, no token, a made-up one, and a real one with a character
  // added: 11 cases × 4 = 44 requests.
  for (const token of [other, undefined, 'not-a-token', `${demo}x`]) {
    authTried += 1;
    const res = await send(method, url, body, token);
    // Any 4xx counts as a refusal, 404 as much as 401 or 403. A 5xx is recorded as a failure
    // because a crash is not a refusal.
    if (res.status < 400 || res.status >= 500)
      failures.push(
        `authorisation ${method} ${url} as ${token === other ? 'other' : String(token)}: ${res.status}`,
      );
  }
}

// Concurrency ---------------------------------------------------------------------------------------------

const tally = (answers: Answer[]) => {
  const m: Record<string, number> = {};
  for (const a of answers) m[a.status] = (m[a.status] ?? 0) + 1;
  return m;
};
reset();
let t0 = performance.now();
/**
 * All hundred start without waiting for one another, so the attempt limit is tested under
 * simultaneous requests.
 */
const wrongLogins = await Promise.all(
  Array.from({ length: 100 }, () =>
    send('POST', '/auth/login', { mobile_phone: DEMO_PHONE, password: 'errada1' }),
  ),
);
const wrongMs = Math.round(performance.now() - t0);
/**
 * Must follow the wrong attempts with no reset between, since its status shows whether they also
 * hold back the right password.
 */
const rightAfter = await send('POST', '/auth/login', { mobile_phone: DEMO_PHONE, password: DEMO_PASSWORD });

reset();
/**
 * Sent together, not one after another, to one number; the tally shows how many are accepted.
 */
const smsRow = await Promise.all(
  Array.from({ length: 20 }, () =>
    send('POST', '/auth/send-verification-code', { mobile_phone: '31991112222' }),
  ),
);

reset();
const est = (
  await send(
    'POST',
    '/races/estimate',
    { init_lat: -23.5452, init_lng: -46.6203, destinations: [{ lat: -23.5475, lng: -46.6225 }] },
    demo,
  )
).body.data;
const cat = est.categories[0];
/**
 * Each call makes a new `race_token` but keeps the same estimate, so repeated orders differ as
 * requests while competing for one estimate.
 */
const orderOf = (lat: number, lng: number) => ({
  race_token: randomUUID(),
  origin_lat: -23.5452,
  origin_lng: -46.6203,
  destinations: [{ address_lat: lat, address_lng: lng }],
  payment: { type: 'payment_on_local', method: 'cash' },
  category_id: cat.category_id,
  estimate_id: cat.estimate_id,
});
/**
 * Uses the estimate with a destination other than the one it was priced for.
 */
const tampered = await send('POST', '/races/confirm', orderOf(-23.5905, -46.6652), demo);
t0 = performance.now();
const parallelConfirms = await Promise.all(
  Array.from({ length: 50 }, () => send('POST', '/races/confirm', orderOf(-23.5475, -46.6225), demo)),
);
const confirmMs = Math.round(performance.now() - t0);
/**
 * Counted in the database and not from the answers, so the two can be compared.
 */
const ridesMade = (
  sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM races WHERE estimate_id = ?').get(cat.estimate_id) as {
    n: number;
  }
).n;

// Socket: subscriptions and a large frame -------------------------------------------------------------------

reset();
const ticket = (
  await send('POST', `/users/${demoId}/support-tickets`, { subject: 'A', description: 'B' }, demo)
).body.data;
const ws = new WebSocket(`${base.replace('http', 'ws')}/cable`);
// `ws` throws when `send` is called while still connecting, hence the wait.
await new Promise((resolve) => ws.once('open', resolve));
/**
 * `n` makes each identifier a different string for the same room, so subscriptions cannot be
 * matched as duplicates by comparing text.
 */
const identifier = (extra: number) =>
  JSON.stringify({
    channel: 'RoomChannel',
    pubsub_token: ticket.pubsub_token,
    account_id: 1,
    contact_id: ticket.external_contact_id,
    n: extra,
  });
for (let i = 0; i < 2000; i++) ws.send(JSON.stringify({ command: 'subscribe', identifier: identifier(i) }));
// Replies to the subscriptions are not awaited; the pause gives the server time to handle them
// before the count is read.
await new Promise((resolve) => setTimeout(resolve, 500));
const subscribers = sb.app.chat.subscriberCount(ticket.id);
let agentFrames = 0;
// Counts only frames carrying the agent's text, so a total above 1 means one message was delivered
// repeatedly.
ws.on('message', (raw) => {
  if (String(raw).includes('Resposta única')) agentFrames += 1;
});
await fetch(`${base}/sandbox/chat/${ticket.id}/say`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ content: 'Resposta única' }),
});
await new Promise((resolve) => setTimeout(resolve, 500));
// Drops the connection at once, before the memory baseline is taken.
ws.terminate();

/**
 * Defined only under `--expose-gc`. Without it both collections are skipped, and the growth
 * figures may include garbage not yet collected.
 */
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const before = process.memoryUsage();
// The sender runs in a process of its own, so that only the server's memory is measured here.
const sender = spawn(
  process.execPath,
  [
    '-e',
    `const WebSocket = require('ws');
     const ws = new WebSocket(process.argv[1]);
     ws.on('error', () => {});
     ws.on('open', () => ws.send(Buffer.alloc(30 * 1024 * 1024, 0x61)));
     ws.on('close', (code) => { console.log(code); process.exit(0); });`,
    `${base.replace('http', 'ws')}/cable`,
  ],
  { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] },
);
let senderOut = '';
sender.stdout.on('data', (d) => (senderOut += String(d)));
await new Promise((resolve) => sender.once('exit', resolve));
/**
 * The sender prints just the close code, so "1009\n" becomes 1009; no output at all gives 0.
 */
const closeCode = Number(senderOut.trim());
await new Promise((resolve) => setTimeout(resolve, 300));
gc?.();
const after = process.memoryUsage();
/**
 * Bytes to mebibytes with one decimal: 1,300,000 is 1.2398, which becomes 12.398, then 12, then
 * 1.2.
 */
const mb = (n: number) => Math.round((n / 1024 / 1024) * 10) / 10;

await sb.app.close();

/**
 * Adds up fuzz answers only: 200 five times, 500 twice and 503 once gives 3.
 */
const fiveXX = [...fuzzStatus].filter(([s]) => s >= 500).reduce((n, [, c]) => n + c, 0);
console.log(
  JSON.stringify(
    {
      fuzz: { cases: fuzzCases, statuses: Object.fromEntries(fuzzStatus), fiveXX },
      authorisation: {
        cases: authTried,
        refused: authTried - failures.filter((f) => f.startsWith('authorisation')).length,
      },
      logins: { parallelWrong: tally(wrongLogins), ms: wrongMs, rightAfterwards: rightAfter.status },
      sms: { twentyInARow: tally(smsRow) },
      estimate: {
        tampered: [tampered.status, tampered.body?.data],
        parallelConfirms: tally(parallelConfirms),
        ridesMade,
        ms: confirmMs,
      },
      socket: { subscriptionsAfter2000: subscribers, framesForOneAgentMessage: agentFrames },
      largeFrame: {
        closeCode,
        gcExposed: Boolean(gc),
        rssGrowthMB: mb(after.rss - before.rss),
        heapGrowthMB: mb(after.heapUsed - before.heapUsed),
        externalGrowthMB: mb(after.external + after.arrayBuffers - before.external - before.arrayBuffers),
      },
      failures,
    },
    null,
    2,
  ),
);
// Only the fuzz and authorisation loops add failures; the login, SMS, estimate, socket and memory
// figures are for reading and do not change the exit code.
process.exit(failures.length ? 1 : 0);
