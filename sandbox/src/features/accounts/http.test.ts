/*
 * Runs the sandbox as a child process and takes one passenger through a session with real `fetch`
 * calls. `beforeAll` waits for the server's ready line and stores its address in `base`, which
 * `send` uses for each request. The steps of the session depend on each other: the code read from
 * the outbox feeds verification and registration, and the login that follows yields the token that
 * logout ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// The same server `npm start` runs, as its own process, on a free port with an in-memory database.
let server: ChildProcess;
let base: string;

beforeAll(async () => {
  // Four levels up from this folder is the directory that contains `sandbox/`; the script path
  // given to `spawn` is relative to it.
  const root = fileURLToPath(new URL('../../../../', import.meta.url));
  // Port 0 lets the system pick a free port, which is why the address must be read from the
  // output.
  server = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      SANDBOX_DB: ':memory:',
      SANDBOX_CLIENT_DIR: '/nonexistent',
      SANDBOX_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is accumulated because the ready line may be split across chunks. An exit before that
  // line rejects with the output so far; once the promise has settled, the exit caused by
  // `afterAll` changes nothing.
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Sandbox ready at (http:\/\/localhost:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    server.on('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${out}`)));
  });
  base = `${origin}/companies/1`;
}, 30_000);
afterAll(() => {
  // `server` is still undefined if `beforeAll` failed before the spawn.
  server?.kill('SIGTERM');
});

async function send(method: string, path: string, body?: unknown, token?: string) {
  const url = path.startsWith('/sandbox/') ? new URL(path, base).toString() : `${base}${path}`;
  const res = await fetch(url, {
    method,
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data: any } };
}

describe('a whole session over real HTTP', () => {
  it('signs up, logs in, reads the passenger, logs out, and the token then fails', async () => {
    const masked = '(41) 9 8888-7777';
    const digits = '41988887777';
    // False means the number has no account yet.
    expect((await send('POST', '/auth/verify', { mobile_phone: masked })).body.data).toBe(false);
    expect((await send('POST', '/auth/send-verification-code', { mobile_phone: masked })).body.data).toBe(
      true,
    );

    // The code was requested with the masked number and is looked up by digits, so both spellings
    // must name the same phone.
    const outbox = await send('GET', `/sandbox/sms?mobile_phone=${digits}`);
    const code = outbox.body.data[0].code as string;
    expect(code).toMatch(/^\d{6}$/);

    // Verifying must not use the code up, since registration sends the same one again.
    const verified = await send('POST', '/auth/verify-verification-code', {
      mobile_phone: digits,
      verification_code: code,
    });
    expect(verified.body.data).toBe(true);
    const registered = await send('POST', '/auth/passenger-registration', {
      name: 'Paulo Mendes',
      email: 'paulo@exemplo.com.br',
      password: 'senha42',
      mobile_phone: digits,
      verification_code: code,
    });
    expect(registered.status).toBe(200);
    expect(typeof registered.body.data.access_token).toBe('string');

    const loggedIn = await send('POST', '/auth/login', { mobile_phone: digits, password: 'senha42' });
    const token = loggedIn.body.data.access_token as string;
    const me = await send('GET', '/auth/me', undefined, token);
    expect(me.status).toBe(200);
    expect(me.body.data).toMatchObject({
      name: 'Paulo Mendes',
      mobile_phone: digits,
      sync: true,
      verified: true,
    });

    expect((await send('POST', '/auth/logout', {}, token)).body.data).toBe(true);
    const after = await send('GET', '/auth/me', undefined, token);
    expect(after).toEqual({ status: 401, body: { data: 'Unauthorized', message: expect.any(String) } });
    // The registration's own token is a separate session and still works.
    expect((await send('GET', '/auth/me', undefined, registered.body.data.access_token)).status).toBe(200);
  });
});
