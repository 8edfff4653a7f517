import { startSandboxProcess, type SandboxProcess } from '../sandbox/src/test-kit/sandbox-process';

export type { SandboxProcess };

/** The sandbox as every e2e test sees it: an in-memory database and a fast ride clock. */
export const E2E_SANDBOX_ENV: Record<string, string> = {
  SANDBOX_DB: ':memory:',
  SANDBOX_CLOCK: 'fast',
  SANDBOX_LOG_LEVEL: 'warn',
  // Every test signs in and asks for codes from the one address of the test run.
  SANDBOX_LOGIN_ATTEMPTS_PER_ADDRESS: '1000',
  SANDBOX_SMS_PER_ADDRESS_PER_HOUR: '1000',
  // Screens that ask for a code again within 20 s (a dialog closed and reopened) are tested as flows.
  SANDBOX_SMS_RESEND_WAIT: '0',
  // Several builds may exist side by side; E2E_CLIENT_DIR picks the one to serve.
  SANDBOX_CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? 'dist',
};

/** A sandbox with the suite's settings (and `env` on top), on `port` or one the system picks. */
export function startSandbox(
  settings: { port?: number; env?: Record<string, string> } = {},
): Promise<SandboxProcess> {
  return startSandboxProcess({ port: settings.port, env: { ...E2E_SANDBOX_ENV, ...settings.env } });
}
