/*
 * Starts a real sandbox on a loopback port for each test and checks how it treats clients that
 * stop sending halfway. Raw TCP sockets are used because an HTTP client would not leave a request
 * unfinished. The helper settles once the server hangs up, so the measured time is the server's
 * own limit.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../app';

/** A client that stops sending in the middle of a request. */

let sb: Sandbox;
let port: number;

beforeEach(async () => {
  sb = await buildSandbox({ headersTimeoutMs: 300, requestTimeoutMs: 800 });
  await sb.app.listen({ port: 0, host: '127.0.0.1' });
  const address = sb.app.server.address();
  // `address()` gives a string for a pipe and null when nothing listens; only the object form
  // carries the port the system picked for `port: 0`.
  port = typeof address === 'object' && address ? address.port : 0;
});

afterEach(async () => {
  await sb.app.close();
});

/** Sends `text` and keeps the connection open; resolves with what came back once the server closes it. */
function sendAndWait(text: string): Promise<{ answer: string; afterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve({ answer, afterMs: performance.now() - started }));
    // Rejecting here wins over the `close` handler, since `destroy` emits `close` only later.
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the stalled request open'));
    }, 5_000).unref();
  });
}

describe('stalled requests', () => {
  it.each([
    ['headers that never end', 'GET /companies/1/settings HTTP/1.1\r\nHost: localhost\r\nX-Slow: 1', 300],
    [
      'a body shorter than it declared',
      'POST /companies/1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{',
      800,
    ],
  ])('answers %s with 408 and closes the connection', async (_name, text, limitMs) => {
    const { answer, afterMs } = await sendAndWait(text);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The 50 ms slack absorbs timer rounding: the 800 ms case must end between 750 and 2800 ms.
    expect(afterMs).toBeGreaterThanOrEqual(limitMs - 50);
    expect(afterMs).toBeLessThan(limitMs + 2_000);
  });

  it('keeps serving a request that arrives whole', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/companies/1/settings`);
    expect(res.status).toBe(200);
  });
});
