/*
 * Checks that two sandboxes, each with its own connection to one SQLite file, can share it: writes
 * queue behind a lock held elsewhere, and the ride simulator runs in one of them at a time. Each
 * test gets a fresh temporary directory, and the teardown closes the sandboxes recorded in `open`
 * before it deletes that directory. The lock tests prepare their request first, then let a worker
 * thread take the write lock, and only then send it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../app';
import { issueToken } from '../http/auth-guard';
import { DEMO_PHONE } from '../features/accounts/lookup';
import { SIM_LEASE_MS } from '../sim/dispatch';
import { callAs, confirm, orderBody, type Rider } from '../test-kit';

/** Two sandboxes on one database file, as two `npm start` on one machine are. */

let dir: string;
let dbPath: string;
/**
 * Sandboxes still to be closed. A test that closes one itself must take it out of here, or the
 * teardown closes it a second time.
 */
const open: Sandbox[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-shared-'));
  dbPath = join(dir, 'sandbox.db');
});

afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with none.
  for (const sb of open.splice(0)) await sb.app.close();
  rmSync(dir, { recursive: true, force: true });
});

async function sandboxOnFile(): Promise<Sandbox> {
  const sb = await buildSandbox({ dbPath, clockMode: 'manual' });
  open.push(sb);
  return sb;
}

/**
 * Skips the login route: finds the demo passenger in this sandbox's database and issues a token
 * for the id directly.
 */
function demoRider(sb: Sandbox): Rider {
  const { id } = sb.ctx.db.prepare('SELECT id FROM passengers WHERE mobile_phone = ?').get(DEMO_PHONE) as {
    id: number;
  };
  return { id, token: issueToken(sb.ctx, id) };
}

/**
 * Another connection (a thread standing in for the other process) takes the write lock, writes, and commits
 * `holdMs` later; resolves once it holds the lock, with a promise of its commit.
 */
async function writerHoldingLock(holdMs: number): Promise<{ committed: Promise<void> }> {
  // Code run with `eval` resolves packages from the working directory, not from this file, so the
  // driver's path is resolved here and handed over.
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  // BEGIN IMMEDIATE takes the write lock at once, not at the first write as a plain BEGIN would.
  // Atomics.wait on a value that nobody changes then blocks the thread for `holdMs` with the
  // transaction open. It has to be a thread: better-sqlite3 is synchronous, so a request waiting
  // for the lock blocks the main thread, and a timer there could not release it.
  const worker = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads');
     const Database = require(workerData.driver);
     const db = new Database(workerData.dbPath);
     db.exec('BEGIN IMMEDIATE');
     db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES ('test/other-writer', 'now')").run();
     parentPort.postMessage('locked');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
     db.exec('COMMIT');
     db.close();
     parentPort.postMessage('committed');`,
    { eval: true, workerData: { driver, dbPath, holdMs } },
  );
  const committed = new Promise<void>((resolve, reject) => {
    worker.on('message', (m) => m === 'committed' && resolve());
    worker.on('error', reject);
  });
  await new Promise<void>((resolve, reject) => {
    worker.on('message', (m) => m === 'locked' && resolve());
    worker.on('error', reject);
  });
  // Wrapped in an object because an async function that returned the bare promise would itself
  // wait for the commit, and the caller would resume only after the lock was gone.
  return { committed };
}

describe('writes while another process writes to the same file', () => {
  it.each([
    [
      'a ride confirm',
      async (sb: Sandbox, rider: Rider) => {
        const body = await orderBody(sb, rider);
        return { run: () => callAs(sb, 'POST', '/races/confirm', rider, body) };
      },
    ],
    [
      'a ride cancel',
      async (sb: Sandbox, rider: Rider) => {
        const race = await confirm(sb, rider);
        return { run: () => callAs(sb, 'PUT', `/races/${race.raceToken}/cancel`, rider) };
      },
    ],
  ])('%s waits for the other writer instead of failing', async (_name, prepare) => {
    const sb = await sandboxOnFile();
    const rider = demoRider(sb);
    // Preparing writes as well (a cancel needs a confirmed ride), so it has to finish before the
    // lock is taken.
    const { run } = await prepare(sb, rider);
    const other = await writerHoldingLock(300);
    const res = await run();
    await other.committed;
    expect(res.status, JSON.stringify(res.body)).toBe(200);
  });
});

describe('the ride simulator with two processes on one file', () => {
  const elapsed = (sb: Sandbox, raceId: number) =>
    (
      sb.ctx.db.prepare('SELECT state_elapsed_ms FROM race_sim WHERE race_id = ?').get(raceId) as {
        state_elapsed_ms: number;
      }
    ).state_elapsed_ms;

  it('is driven by one process only, and by the other once the first closes', async () => {
    const first = await sandboxOnFile();
    const second = await sandboxOnFile();
    const race = await confirm(first, demoRider(first));
    expect(race.status).toBe('searching');

    first.app.rideSimulator.run(1_000);
    // Same 1,000 ms, but without the lease: the total below stays at 1,000 instead of reaching
    // 2,000.
    second.app.rideSimulator.run(1_000);
    expect(elapsed(first, race.id)).toBe(1_000);

    await first.app.close();
    open.splice(open.indexOf(first), 1);
    // The other process asks again within a second.
    second.app.rideSimulator.run(1_000, Date.now() + 1_000);
    // 1,000 ms from the first process plus 1,000 from the second: the ride goes on from its stored
    // state.
    expect(elapsed(second, race.id)).toBe(2_000);
  });

  it('passes to another process when the holder stops renewing it (its process died)', async () => {
    const first = await sandboxOnFile();
    const second = await sandboxOnFile();
    const now = Date.now();
    // Asking is what takes a free lease, so the order of these calls matters. The times are passed
    // in, which spares the test a real wait: just past SIM_LEASE_MS the second process gets the
    // lease, and the first is then refused although it held it before.
    expect(first.app.rideSimulator.holdsLease(now)).toBe(true);
    expect(second.app.rideSimulator.holdsLease(now)).toBe(false);
    expect(second.app.rideSimulator.holdsLease(now + SIM_LEASE_MS + 1)).toBe(true);
    expect(first.app.rideSimulator.holdsLease(now + SIM_LEASE_MS + 2)).toBe(false);
  });
});
