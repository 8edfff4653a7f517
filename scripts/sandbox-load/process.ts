import { startSandboxProcess as start } from '../../sandbox/src/test-kit/sandbox-process';

/** A sandbox started as `npm run sandbox` starts it, in a process of its own, on a free port. */
export async function startSandboxProcess(env: Record<string, string>) {
  const sandbox = await start({ env: { SANDBOX_LOG_LEVEL: 'warn', ...env } });
  return { base: sandbox.url.replace('localhost', '127.0.0.1'), stop: () => sandbox.stop() };
}

/** The p-th percentile (0-100) of the values. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))];
}
