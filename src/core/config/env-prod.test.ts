// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWebSocketUrl } from '@/core/managers/support-chat/support-chat.channel';
import { buildSandbox, type Sandbox } from '../../../sandbox/src/app';
import { parseEnv } from './env-file';

/** The shipped file is what a static build runs with; it must say what the sandbox at :8100 says. */
let sandbox: Sandbox;
// The two tests share this sandbox and only read from it, so it is built once.
beforeAll(async () => {
  sandbox = await buildSandbox({ clockMode: 'manual' });
});
// If the build in beforeAll rejects, `sandbox` is still undefined here; the `?.` keeps the
// teardown from adding a second error to the first.
afterAll(() => sandbox?.app.close());

const shipped = () => parseEnv(readFileSync(resolve(__dirname, '../../../public/.env.prod'), 'utf8'));

async function served(): Promise<Map<string, string>> {
  const answer = await sandbox.app.inject({
    method: 'GET',
    url: '/.env.prod',
    headers: { host: 'localhost:8100' },
  });
  // Checked before parsing, since an error page could parse to few or no settings and hide the
  // real failure.
  expect(answer.statusCode).toBe(200);
  return parseEnv(answer.body);
}

describe('public/.env.prod', () => {
  it('holds the same settings as the sandbox serves on its default port', async () => {
    // Compared by key, so the order of lines, comments and quoting do not matter, but a setting
    // present on one side only fails.
    expect(Object.fromEntries(shipped())).toEqual(Object.fromEntries(await served()));
  });

  it('gives the chat socket the address the sandbox listens on, once the client appends "/cable"', () => {
    expect(`${buildWebSocketUrl(shipped().get('MIRSAL_WS_URL'))}/cable`).toBe('ws://localhost:8100/cable');
  });
});
