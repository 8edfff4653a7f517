/**
 * A command flood on the chat socket against a sandbox in its own process: `npx tsx scripts/cable-flood.ts`.
 * Measures a normal request's latency alone, then while 5 sockets send 20,000 subscribe frames each
 * (SOCKETS and FRAMES change that). Prints the figures; exits 1 when the p99 under flood is 50 ms or more.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { DEMO_PASSENGER } from '../src/test-kit/sandbox';
import { percentile, startSandboxProcess } from './sandbox-load/process';

const SOCKETS = Number(process.env.SOCKETS ?? 5);
const FRAMES = Number(process.env.FRAMES ?? 20_000);

const sandbox = await startSandboxProcess({ SANDBOX_DB: ':memory:', SANDBOX_CLOCK: 'manual' });
const P = `${sandbox.base}/companies/1`;

async function json(method: string, url: string, body?: unknown, token?: string): Promise<any> {
  const res = await fetch(url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

const token = (
  await json('POST', `${P}/auth/login`, {
    mobile_phone: DEMO_PASSENGER.mobilePhone,
    password: DEMO_PASSENGER.password,
  })
).data.access_token as string;
const me = (await json('GET', `${P}/auth/me`, undefined, token)).data.id as number;
const ticket = (
  await json(
    'POST',
    `${P}/users/${me}/support-tickets`,
    { subject: 'Carga', description: 'Teste de carga' },
    token,
  )
).data;
const identifier = JSON.stringify({
  channel: 'RoomChannel',
  pubsub_token: ticket.pubsub_token,
  account_id: 1,
  contact_id: ticket.external_contact_id,
});

/** Latencies of one settings request after another for `ms`. */
async function probe(ms: number): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const t0 = performance.now();
    const res = await fetch(`${P}/settings`);
    await res.arrayBuffer();
    times.push(performance.now() - t0);
  }
  return times;
}

const report = (label: string, times: number[]) =>
  console.log(
    `${label}: ${times.length} requests, p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`,
  );

const baseline = await probe(2_000);
report('alone', baseline);

// The flood comes from a thread of its own, so that sending it does not hold up this thread's probe.
const flooder = new Worker(
  `const { workerData, parentPort } = require('node:worker_threads');
   const WebSocket = require(workerData.ws);
   const closes = [];
   let answered = 0;
   let open = 0;
   for (let s = 0; s < workerData.sockets; s += 1) {
     const ws = new WebSocket(workerData.url);
     ws.on('error', () => {});
     ws.on('message', (raw) => { if (String(raw).includes('_subscription')) answered += 1; });
     ws.on('close', (code) => {
       closes.push(code);
       if (closes.length === workerData.sockets) parentPort.postMessage({ closes, answered });
     });
     ws.on('open', () => {
       open += 1;
       if (open === workerData.sockets) parentPort.postMessage('open');
     });
     parentPort.on('message', (m) => {
       if (m === 'flood') for (let i = 0; i < workerData.frames && ws.readyState === ws.OPEN; i += 1) ws.send(workerData.frame);
       if (m === 'stop') ws.terminate();
     });
   }`,
  {
    eval: true,
    workerData: {
      ws: createRequire(import.meta.url).resolve('ws'),
      url: `${sandbox.base.replace('http', 'ws')}/cable`,
      sockets: SOCKETS,
      frames: FRAMES,
      frame: JSON.stringify({ command: 'subscribe', identifier }),
    },
  },
);
let outcome: { closes: number[]; answered: number } | null = null;
await new Promise<void>((resolve) =>
  flooder.on('message', (m) => {
    if (m === 'open') resolve();
    else outcome = m as { closes: number[]; answered: number };
  }),
);
flooder.postMessage('flood');
const underFlood = await probe(3_000);
report(`during ${SOCKETS} x ${FRAMES} subscribe frames`, underFlood);
const result = outcome as { closes: number[]; answered: number } | null;
console.log(
  result
    ? `subscription answers: ${result.answered}; sockets closed with codes: ${result.closes.join(', ')}`
    : 'the flooding sockets were still open after the probe',
);
flooder.postMessage('stop');
await flooder.terminate();

await sandbox.stop();
process.exit(percentile(underFlood, 99) < 50 ? 0 : 1);
