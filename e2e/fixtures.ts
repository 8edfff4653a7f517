import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { startSandbox, type SandboxProcess } from './sandbox-process';

/** Calls to the sandbox's control endpoints and backend, for arranging and checking test data. */
export class SandboxApi {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/sandbox/reset')).ok()).toBe(true);
  }

  async fault(fault: {
    prefix: string;
    method?: string;
    status?: number;
    body?: unknown;
    latencyMs?: number;
    malformed?: boolean;
    drop?: boolean;
    times?: number;
    /** Fail only every n-th matching request; the others get just the latency. */
    every?: number;
  }): Promise<void> {
    expect((await this.request.post('/sandbox/faults', { data: fault })).ok()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    await this.request.delete('/sandbox/faults');
  }

  async post<T = unknown>(path: string, data?: unknown): Promise<T> {
    const res = await this.request.post(path, { data: data ?? {} });
    return (await res.json()) as T;
  }

  async get<T = unknown>(path: string): Promise<T> {
    const res = await this.request.get(path);
    return (await res.json()) as T;
  }
}

/** Collects page errors and console errors so that a test can assert that none happened. */
export function watchErrors(page: Page): { errors: string[] } {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return { errors };
}

/**
 * Secrets and personal data no telemetry payload may hold, whatever the test did: the seeded passwords,
 * the test cards, and the seeded passengers' phone numbers and CPFs, as digits and as the app shows them.
 */
const TELEMETRY_CANARIES = [
  'rodavia123',
  'teste1234',
  '4111111111111111',
  '5555555555554444',
  '4000000000000002',
  '11987654321',
  '9 8765-4321',
  '21998765432',
  '9 9876-5432',
  '52998224725',
  '529.982.247-25',
  '11144477735',
  '111.444.777-35',
];

/** Fails the test when the telemetry sinks received a password, a card number, a phone, a CPF, an SMS code or a bearer token. */
async function scanTelemetry(api: SandboxApi): Promise<void> {
  const received = JSON.stringify(await api.get('/sandbox/telemetry'));
  const sms = await api.get<{ data?: { code: string }[] }>('/sandbox/sms');
  // Quoted: a bare six-digit code would also match inside timestamps and ids.
  const codes = (sms.data ?? []).map((s) => `"${s.code}"`);
  for (const secret of [...TELEMETRY_CANARIES, ...codes])
    expect(received, 'a secret reached the telemetry sinks').not.toContain(secret);
  expect(received).not.toMatch(/Bearer [A-Za-z0-9._-]{8,}/);
}

export const test = base.extend<
  { sandbox: SandboxApi; contentSecurityPolicy: void },
  { workerSandbox: SandboxProcess }
>({
  // Each worker has a sandbox of its own, so that workers never share data.
  workerSandbox: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const sandbox = await startSandbox();
      await use(sandbox);
      await sandbox.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ workerSandbox }, use) => use(workerSandbox.url),
  // Every test starts on the seeded data, whichever test ran before it in this worker.
  sandbox: [
    async ({ request }, use) => {
      const api = new SandboxApi(request);
      await api.reset();
      await use(api);
      await api.clearFaults();
      await scanTelemetry(api);
    },
    { auto: true },
  ],
  // Every test fails on anything the page's content security policy refused (or ignored): the served
  // policy and the one in index.html must allow exactly what the client loads.
  contentSecurityPolicy: [
    async ({ page }, use) => {
      const reports: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) reports.push(m.text());
      });
      await use();
      expect(reports, 'content security policy reports').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
