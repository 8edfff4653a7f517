/**
 * Two sandbox processes on one database file under concurrent writers: `npx tsx scripts/two-process-load.ts`.
 * Each process gets WRITERS writers (20), each a passenger of its own, for SECONDS (30): estimate and confirm a
 * cash ride, cancel it through either process (every fourth ride after the driver has been sent), open a
 * support ticket, save an address. Then it reads the file and checks that every acknowledged write is there,
 * and that each ride that got a driver got it after the simulator's search time, as one simulator moving it
 * does (two would halve it). Prints the figures; exits 1 on a server error, a lost write or a ride moved twice.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildSandbox } from '../sandbox/src/app';
import { issueToken } from '../sandbox/src/http/auth-guard';
import { SIM_TIMES } from '../sandbox/src/sim/dispatch';
import { PICKUP, DROPOFF } from '../sandbox/src/test-kit/rides';
import { percentile, startSandboxProcess } from './sandbox-load/process';

const WRITERS = Number(process.env.WRITERS ?? 20);
const SECONDS = Number(process.env.SECONDS ?? 30);

const dir = mkdtempSync(join(tmpdir(), 'sandbox-two-processes-'));
const dbPath = join(dir, 'sandbox.db');

// The file, seeded, with a passenger and a token per writer.
const setup = await buildSandbox({ dbPath, clockMode: 'manual' });
const riders = Array.from({ length: 2 * WRITERS }, (_, i) => {
  const phone = `11977${String(i).padStart(6, '0')}`;
  const id = Number(
    setup.ctx.db
      .prepare(
        `INSERT INTO passengers (company_id, name, mobile_phone, password_hash, created_at) VALUES (1, ?, ?, 'x', ?)`,
      )
      .run(`Passageiro ${i}`, phone, new Date().toISOString()).lastInsertRowid,
  );
  return { id, token: issueToken(setup.ctx, id) };
});
await setup.app.close();

const env = { SANDBOX_DB: dbPath, SANDBOX_CLOCK: 'real' };
const processes = await Promise.all([startSandboxProcess(env), startSandboxProcess(env)]);

interface Tally {
  requests: number;
  byStatus: Map<string, number>;
  serverErrors: string[];
}
const tally: Tally = { requests: 0, byStatus: new Map(), serverErrors: [] };
const acked = {
  rides: new Set<string>(),
  cancels: new Set<string>(),
  tickets: new Set<number>(),
  addresses: new Set<number>(),
};

async function send(
  base: string,
  route: string,
  method: string,
  path: string,
  token: string,
  body?: unknown,
) {
  tally.requests += 1;
  let status = 0;
  let json: any = null;
  try {
    const res = await fetch(`${base}/companies/1${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    status = res.status;
    const text = await res.text();
    json = text ? JSON.parse(text) : null;
  } catch (err) {
    tally.serverErrors.push(`${route}: ${(err as Error).message}`);
  }
  const key = `${route} ${status}${status >= 400 && json?.data ? ` ${json.data}` : ''}`;
  tally.byStatus.set(key, (tally.byStatus.get(key) ?? 0) + 1);
  if (status >= 500) tally.serverErrors.push(`${key}: ${JSON.stringify(json)}`);
  return { status, json };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function writer(own: string, other: string, rider: { id: number; token: string }, until: number) {
  let round = 0;
  while (Date.now() < until) {
    round += 1;
    const est = await send(own, 'estimate', 'POST', '/races/estimate', rider.token, {
      init_lat: PICKUP.lat,
      init_lng: PICKUP.lng,
      destinations: [{ lat: DROPOFF.lat, lng: DROPOFF.lng }],
    });
    const category = est.json?.data?.categories?.[0];
    if (category) {
      const token = randomUUID();
      const confirmed = await send(own, 'confirm', 'POST', '/races/confirm', rider.token, {
        race_token: token,
        estimate_id: category.estimate_id,
        category_id: category.category_id,
        estimate_value: category.price,
        type: 'immediate',
        schedule_date: null,
        schedule_time: null,
        operator_observation: '',
        origin_lat: PICKUP.lat,
        origin_lng: PICKUP.lng,
        origin_address: 'Rua de Origem, 10 - Centro, Nova Piratininga - SP, 01548-300',
        origin_number: '10',
        origin_street: 'Rua de Origem',
        origin_neighborhood: 'Centro',
        origin_city: 'Nova Piratininga',
        origin_state: 'SP',
        origin_zipcode: '01548300',
        destinations: [
          {
            address_lat: DROPOFF.lat,
            address_lng: DROPOFF.lng,
            address_name: 'Rua de Destino, 200 - Bela Vista, Nova Piratininga - SP, 01585-100',
            address_number: '200',
            neighborhood: 'Bela Vista',
            street: 'Rua de Destino',
            city: 'Nova Piratininga',
            state: 'SP',
            zipcode: '01585100',
          },
        ],
        payment: {
          card_id: null,
          type: 'payment_on_local',
          method: 'cash',
          extra: 'Dinheiro',
          change: 0,
          external_id: 'pm-cash',
          additional_fee: 0,
        },
      });
      if (confirmed.status === 200) acked.rides.add(token);
      // Every fourth ride waits for its driver, so that the simulator has rides to move.
      await sleep(round % 4 === 0 ? SIM_TIMES.searchMs + 2_000 : Math.random() * 1_000);
      const via = round % 2 === 0 ? own : other;
      const canceled = await send(via, 'cancel', 'PUT', `/races/${token}/cancel`, rider.token);
      if (canceled.status === 200) acked.cancels.add(token);
    }
    const ticket = await send(own, 'ticket', 'POST', `/users/${rider.id}/support-tickets`, rider.token, {
      subject: `Carga ${round}`,
      description: 'Teste com dois processos',
    });
    if (ticket.status === 201) acked.tickets.add(ticket.json.data.id);
    const address = await send(own, 'address', 'POST', `/users/${rider.id}/addresses`, rider.token, {
      zip: '01548-300',
      description: `Endereço ${round}`,
      short_address: 'Rua A',
      number: String(round),
      complement: '',
      reference: '',
      neighborhood: 'Centro',
      city: 'Nova Piratininga',
      state: 'SP',
      billing_address: false,
      address: `Rua A, ${round} - Centro, Nova Piratininga - SP, 01548-300`,
      latitude: PICKUP.lat,
      longitude: PICKUP.lng,
    });
    if (address.status === 200) acked.addresses.add(address.json.data.id);
  }
}

const started = Date.now();
const until = started + SECONDS * 1000;
const [a, b] = processes.map((p) => p.base);
await Promise.all(
  riders.map((rider, i) => (i < WRITERS ? writer(a, b, rider, until) : writer(b, a, rider, until))),
);
const elapsed = (Date.now() - started) / 1000;
// The simulator keeps moving the rides left while the processes run; stop them before reading.
await Promise.all(processes.map((p) => p.stop()));

const db = new Database(dbPath, { readonly: true });
const lost: string[] = [];
const rideRow = db.prepare('SELECT status FROM races WHERE race_token = ?');
for (const token of acked.rides) if (!rideRow.get(token)) lost.push(`ride ${token}`);
for (const token of acked.cancels) {
  const row = rideRow.get(token) as { status: string } | undefined;
  if (row?.status !== 'canceled') lost.push(`cancel of ${token} (${row?.status})`);
}
const ticketRow = db.prepare('SELECT 1 FROM support_tickets WHERE id = ?');
for (const id of acked.tickets) if (!ticketRow.get(id)) lost.push(`ticket ${id}`);
const addressRow = db.prepare('SELECT 1 FROM addresses WHERE id = ?');
for (const id of acked.addresses) if (!addressRow.get(id)) lost.push(`address ${id}`);

// From the order to the driver's first position: the search time on one simulator, half of it on two.
const waits = (
  db
    .prepare(
      `SELECT MIN(p.created_at_ms) - r.created_at_ms AS wait FROM races r JOIN driver_positions p ON p.race_id = r.id
       WHERE r.passenger_id >= ? GROUP BY r.id`,
    )
    .all(riders[0].id) as { wait: number }[]
).map((r) => r.wait);
db.close();
rmSync(dir, { recursive: true, force: true });

const movedTwice = waits.filter((w) => w < SIM_TIMES.searchMs - 200).length;
console.log(
  `${2 * WRITERS} writers on two processes for ${elapsed.toFixed(1)} s: ${tally.requests} requests`,
);
for (const [key, n] of [...tally.byStatus].sort()) console.log(`  ${key}: ${n}`);
console.log(`server errors: ${tally.serverErrors.length}`);
for (const e of tally.serverErrors.slice(0, 10)) console.log(`  ${e}`);
console.log(
  `acknowledged: ${acked.rides.size} rides, ${acked.cancels.size} cancels, ${acked.tickets.size} tickets, ${acked.addresses.size} addresses; lost: ${lost.length}`,
);
for (const l of lost.slice(0, 10)) console.log(`  ${l}`);
console.log(
  `rides given a driver: ${waits.length}; order to driver ${percentile(waits, 0)}-${percentile(waits, 100)} ms (median ${percentile(waits, 50)}), search time ${SIM_TIMES.searchMs} ms; sooner than one simulator allows: ${movedTwice}`,
);
process.exit(
  tally.serverErrors.length === 0 && lost.length === 0 && movedTwice === 0 && waits.length > 0 ? 0 : 1,
);
