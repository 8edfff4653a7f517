/*
 * Starts one sandbox on a local certificate and talks to it over real sockets, with HTTP/2 for
 * pages and HTTP/1.1 for the chat socket. The tests share the sandbox, certificate and origin,
 * which are set before the first test and must not be read earlier.
 */
import http2 from 'node:http2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildSandbox, type Sandbox } from './app';
import { makeLocalCertificate, type LocalCertificate } from './local-certificate';

let sb: Sandbox;
let certificate: LocalCertificate;
let origin: string;

beforeAll(async () => {
  certificate = makeLocalCertificate();
  sb = await buildSandbox({ tls: certificate });
  // Port 0 lets the system pick a free port. Only the port is kept, because the origin is spelled
  // with localhost and the first test expects that spelling back.
  const port = new URL(await sb.app.listen({ port: 0, host: '127.0.0.1' })).port;
  origin = `https://localhost:${port}`;
});
afterAll(() => sb.app.close());

/** One GET over HTTP/2, trusting only the sandbox's own certificate. */
async function get(
  path: string,
): Promise<{ status: number; headers: http2.IncomingHttpHeaders; body: string }> {
  const session = http2.connect(origin, { ca: certificate.cert });
  try {
    return await new Promise((resolve, reject) => {
      const stream = session.request({ ':path': path });
      let body = '';
      let headers: http2.IncomingHttpHeaders = {};
      stream.setEncoding('utf8');
      stream.on('response', (h) => (headers = h));
      stream.on('data', (chunk: string) => (body += chunk));
      stream.on('end', () => resolve({ status: Number(headers[':status']), headers, body }));
      stream.on('error', reject);
    });
  } finally {
    // Runs on failure too, so no session is left open when the sandbox closes.
    session.close();
  }
}

describe('the sandbox over TLS', () => {
  it('answers HTTP/2 and points the client configuration at the origin the browser named', async () => {
    const env = await get('/.env.prod');
    expect(env.status).toBe(200);
    expect(env.body).toContain(`api_base_url=${origin}\n`);
    expect(env.body).toContain(`MIRSAL_WS_URL=${origin.replace('https', 'wss')}\n`);
    expect(env.headers['content-security-policy']).toContain(`wss://${new URL(origin).host}`);
    expect((await get('/companies/1/settings')).status).toBe(200);
  });

  it('keeps the chat socket, which opens over HTTP/1.1', async () => {
    const ws = new WebSocket(`${origin.replace('https', 'wss')}/cable`, { ca: certificate.cert });
    // Whichever event comes first settles the promise, so a refused connection fails the test at
    // once.
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    ws.close();
  });
});
