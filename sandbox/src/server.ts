/*
 * Starts the sandbox as a process of its own, configured from environment variables. The settings
 * are read first, then buildSandbox gets them in one object, the signal handlers are attached, and
 * only then does the server listen. The ready line is printed last, once the port is known.
 */
import { resolve } from 'node:path';
import { buildSandbox } from './app';
import { defaultAllowedHosts } from './http/allowed-hosts';
import type { ClockMode, SandboxLimits } from './context';

const env = process.env;
const port = Number(env.PORT ?? 8100);
/**
 * A missing or unknown mode falls back to 'real'. The mode also picks the default scale below: 20
 * for 'fast', 1 for the others.
 */
const clockMode = (
  ['real', 'fast', 'manual'].includes(env.SANDBOX_CLOCK ?? '') ? env.SANDBOX_CLOCK : 'real'
) as ClockMode;

/** Each limit a positive whole number from its variable; unset or unreadable keeps the default. */
function limitsFromEnv(): Partial<SandboxLimits> {
  const names: Record<keyof SandboxLimits, string> = {
    loginFailuresPerPhone: 'SANDBOX_LOGIN_FAILURES_PER_PHONE',
    loginAttemptsPerAddress: 'SANDBOX_LOGIN_ATTEMPTS_PER_ADDRESS',
    loginWindowSeconds: 'SANDBOX_LOGIN_WINDOW',
    smsResendSeconds: 'SANDBOX_SMS_RESEND_WAIT',
    smsPerPhonePerDay: 'SANDBOX_SMS_PER_PHONE_PER_DAY',
    smsPerAddressPerHour: 'SANDBOX_SMS_PER_ADDRESS_PER_HOUR',
    smsGuessesPerPhone: 'SANDBOX_SMS_GUESSES_PER_PHONE',
  };
  const limits: Partial<SandboxLimits> = {};
  // The record type makes the compiler demand a variable name for every limit, so a limit added to
  // SandboxLimits has to be listed here. "5" sets a limit to 5, while "2.5" and "abc" are left out
  // of the result.
  for (const [key, name] of Object.entries(names) as [keyof SandboxLimits, string][]) {
    const value = Number(env[name]);
    if (env[name] !== undefined && Number.isInteger(value) && value >= 0) limits[key] = value;
  }
  return limits;
}

/** A duration in seconds from its variable, as milliseconds; unset or unreadable keeps the default. */
function secondsFromEnv(name: string): number | undefined {
  // Fractions are allowed, so "1.5" gives 1500. Zero, negative and non-numeric values give
  // undefined.
  const value = Number(env[name]);
  return env[name] !== undefined && Number.isFinite(value) && value > 0 ? value * 1000 : undefined;
}

const headersTimeoutMs = secondsFromEnv('SANDBOX_HEADERS_TIMEOUT');
const requestTimeoutMs = secondsFromEnv('SANDBOX_REQUEST_TIMEOUT');

const host = env.HOST ?? '127.0.0.1';
/**
 * A comma-separated list replaces the defaults rather than adding to them. Blanks are dropped, so
 * "a, ,b" gives a and b; an unset or empty variable keeps the defaults for the host being bound.
 */
const allowedHosts = env.SANDBOX_ALLOWED_HOSTS
  ? env.SANDBOX_ALLOWED_HOSTS.split(',')
      .map((h) => h.trim())
      .filter(Boolean)
  : defaultAllowedHosts(host);

/**
 * Read in milliseconds like the timeouts, then divided back to seconds where it is passed on.
 */
const tokenLifetimeMs = secondsFromEnv('SANDBOX_TOKEN_LIFETIME');

/**
 * The three optional durations are spread in only when set, so an unset one leaves its key out of
 * the options altogether.
 */
const sandbox = await buildSandbox({
  dbPath: env.SANDBOX_DB ?? resolve('.sandbox/sandbox.db'),
  clockMode,
  clockScale: Number(env.SANDBOX_CLOCK_SCALE ?? (clockMode === 'fast' ? 20 : 1)),
  smsCodeTtlSeconds: Number(env.SANDBOX_SMS_TTL ?? 300),
  clientDir: resolve(env.SANDBOX_CLIENT_DIR ?? 'dist'),
  logLevel: env.SANDBOX_LOG_LEVEL ?? 'info',
  limits: limitsFromEnv(),
  controlToken: env.SANDBOX_CONTROL_TOKEN || null,
  allowedHosts,
  ...(headersTimeoutMs ? { headersTimeoutMs } : {}),
  ...(requestTimeoutMs ? { requestTimeoutMs } : {}),
  ...(tokenLifetimeMs ? { tokenLifetimeSeconds: tokenLifetimeMs / 1000 } : {}),
});

/**
 * The exit waits for the app to close, which lets its close hooks run first.
 */
const shutdown = async () => {
  await sandbox.app.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await sandbox.app.listen({ port, host });
const address = sandbox.app.server.address();
/**
 * With PORT=0 the system picks a free port, so the printed one is taken from the bound socket. The
 * configured port is the fallback when address() does not return an object.
 */
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(
  `Sandbox ready at http://localhost:${actualPort} (database: ${sandbox.ctx.options.dbPath}, clock: ${clockMode})`,
);
