import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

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

export const test = base.extend<{ sandbox: SandboxApi; contentSecurityPolicy: void }>({
  sandbox: async ({ request }, use) => {
    const api = new SandboxApi(request);
    await api.reset();
    await use(api);
    await api.clearFaults();
  },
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
