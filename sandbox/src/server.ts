import { resolve } from 'node:path';
import { buildSandbox } from './app';
import type { ClockMode } from './context';

const env = process.env;
const port = Number(env.PORT ?? 8100);
const clockMode = (
  ['real', 'fast', 'manual'].includes(env.SANDBOX_CLOCK ?? '') ? env.SANDBOX_CLOCK : 'real'
) as ClockMode;

const sandbox = await buildSandbox({
  dbPath: env.SANDBOX_DB ?? resolve('.sandbox/sandbox.db'),
  clockMode,
  clockScale: Number(env.SANDBOX_CLOCK_SCALE ?? (clockMode === 'fast' ? 20 : 1)),
  smsCodeTtlSeconds: Number(env.SANDBOX_SMS_TTL ?? 300),
  clientDir: resolve(env.SANDBOX_CLIENT_DIR ?? 'dist'),
  logLevel: env.SANDBOX_LOG_LEVEL ?? 'info',
});

const shutdown = async () => {
  await sandbox.app.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await sandbox.app.listen({ port, host: env.HOST ?? '127.0.0.1' });
const address = sandbox.app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(
  `Sandbox ready at http://localhost:${actualPort} (database: ${sandbox.ctx.options.dbPath}, clock: ${clockMode})`,
);
