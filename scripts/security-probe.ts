/**
 * Measures the sandbox's memory around one oversized chat frame: `node --expose-gc --import tsx
 * scripts/security-probe.ts`. Starts its own sandbox in memory on a free port; a process of its own sends a
 * 30 MiB frame to the chat socket, which must close the connection (1009) before buffering it. Prints the
 * figures; exits 1 when the socket is not closed for its size or the heap grows by more than the frame.
 * The fuzz table and the authorisation cases are a test (`sandbox/src/http/fuzz.test.ts`); this stays a
 * script because memory figures need a process of their own and an exposed collector.
 */
import { spawn } from 'node:child_process';
import { buildSandbox } from '../sandbox/src/app';

const FRAME_BYTES = 30 * 1024 * 1024;

const sb = await buildSandbox({ clockMode: 'manual' });
const base = await sb.app.listen({ port: 0, host: '127.0.0.1' });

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
     ws.on('open', () => ws.send(Buffer.alloc(${FRAME_BYTES}, 0x61)));
     ws.on('close', (code) => { console.log(code); process.exit(0); });`,
    `${base.replace('http', 'ws')}/cable`,
  ],
  { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] },
);
let senderOut = '';
sender.stdout.on('data', (d) => (senderOut += String(d)));
await new Promise((resolve) => sender.once('exit', resolve));
const closeCode = Number(senderOut.trim());
await new Promise((resolve) => setTimeout(resolve, 300));
gc?.();
const after = process.memoryUsage();
const mb = (n: number) => Math.round((n / 1024 / 1024) * 10) / 10;

await sb.app.close();

const heapGrowth = after.heapUsed - before.heapUsed;
const failures = [
  ...(closeCode === 1009 ? [] : [`the oversized frame closed the socket with ${closeCode}, not 1009`]),
  ...(heapGrowth < FRAME_BYTES ? [] : [`the heap grew by ${mb(heapGrowth)} MB`]),
];
console.log(
  JSON.stringify(
    {
      largeFrame: {
        closeCode,
        gcExposed: Boolean(gc),
        rssGrowthMB: mb(after.rss - before.rss),
        heapGrowthMB: mb(heapGrowth),
        externalGrowthMB: mb(after.external + after.arrayBuffers - before.external - before.arrayBuffers),
      },
      failures,
    },
    null,
    2,
  ),
);
process.exit(failures.length ? 1 : 0);
