/*
 * Sends requests with chosen Host headers to a sandbox and checks which ones it serves. Each test
 * that needs a sandbox stores it in the shared `sb`, which `get` reads and `afterEach` closes, so
 * `get` works only after `sb` is assigned. The last test calls `defaultAllowedHosts` directly and
 * builds none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../app';
import { defaultAllowedHosts, LOOPBACK_HOSTS } from './allowed-hosts';

/** The Host header feeds `.env.prod` and the page's policy, so only the sandbox's own hosts are served. */

let sb: Sandbox;
afterEach(async () => {
  await sb?.app.close();
});

const get = (url: string, host: string) => sb.app.inject({ method: 'GET', url, headers: { host } });

describe('served hosts', () => {
  // Names are compared whole: `localhost.evil.example:8100` loses its port and becomes
  // `localhost.evil.example`, which merely starts with an allowed name.
  it.each(['evil.example:80', 'evil.example', 'localhost.evil.example:8100', '127.0.0.1.nip.io'])(
    'answers a request for %s with 421 and names it nowhere',
    async (host) => {
      sb = await buildSandbox();
      for (const url of ['/.env.prod', '/', '/companies/1/settings']) {
        const res = await get(url, host);
        expect([url, res.statusCode, res.json().data]).toEqual([url, 421, 'MISDIRECTED_REQUEST']);
        expect(res.body).not.toContain('evil');
        expect(String(res.headers['content-security-policy'])).not.toContain('evil');
      }
    },
  );

  it.each(['localhost:8100', 'LOCALHOST:9999', '127.0.0.1:8100', '[::1]:8100', 'localhost'])(
    'serves %s, a loopback name',
    async (host) => {
      sb = await buildSandbox();
      expect((await get('/.env.prod', host)).statusCode).toBe(200);
    },
  );

  it('serves the configured hosts and only those', async () => {
    sb = await buildSandbox({ allowedHosts: ['demo.lan', '192.168.0.5'] });
    expect((await get('/.env.prod', 'demo.lan:8100')).body).toContain('api_base_url=http://demo.lan:8100');
    expect((await get('/.env.prod', '192.168.0.5:8100')).statusCode).toBe(200);
    // A configured list replaces the loopback defaults instead of adding to them.
    expect((await get('/.env.prod', 'localhost:8100')).statusCode).toBe(421);
  });

  it('defaults to the loopback names and the listening address, every interface when listening on all', () => {
    expect(defaultAllowedHosts('192.168.0.5')).toEqual([...LOOPBACK_HOSTS, '192.168.0.5']);
    expect(defaultAllowedHosts('127.0.0.1')).toEqual(LOOPBACK_HOSTS);
    const all = defaultAllowedHosts('0.0.0.0');
    // Interface addresses differ between machines, so only the loopback names can be expected by
    // value.
    expect(all).toEqual(expect.arrayContaining(LOOPBACK_HOSTS));
    expect(all).not.toContain('0.0.0.0');
  });
});
