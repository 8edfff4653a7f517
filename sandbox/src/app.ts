import type { Http2SecureServer } from 'node:http2';
import Fastify, { type FastifyInstance, type FastifyError, type FastifyServerOptions } from 'fastify';
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Feature, SandboxContext, SandboxLimits, SandboxOptions } from './context';
import { openDatabase, migrate, truncateAll, inWriteTransaction } from './db/database';
import { baseMigrations } from './db/base.migrations';
import { ApiError } from './http/envelope';
import { ajvOptions, refuseUncleanText, validationFailure } from './http/schema';
import { FaultTable, applyFaults } from './core/faults';
import { registerCoreControl } from './core/control.routes';
import { guardControlEndpoints } from './core/control-guard';
import { companyFeature } from './features/company';
import { accountsFeature } from './features/accounts';
import { ridesFeature } from './features/rides';
import { supportFeature } from './features/support';
import { mapsFeature } from './outside/maps';
import { cepFeature } from './outside/cep';
import { tilesFeature } from './outside/tiles';
import { cableFeature } from './outside/cable';
import { CABLE_MAX_FRAME_BYTES } from './outside/cable/cable.server';
import { pushFeature } from './outside/push';
import { telemetryFeature } from './outside/telemetry';
import { envProdText, termsPage } from './client-assets';
import { serveClientFiles } from './http/client-files';
import { registerSecurityHeaders } from './http/security-headers';
import { CONTROL_BODY_LIMIT, DEFAULT_BODY_LIMIT } from './http/body-limits';
import { guardHosts, LOOPBACK_HOSTS, servedHosts } from './http/allowed-hosts';

export { DEMO_PHONE } from './features/accounts/lookup';
export { DEMO_PASSWORD } from './features/accounts/seed';

/**
 * Everything the sandbox serves, in start order: migrations, seeds and routes run feature by feature, and a
 * feature may use what the ones before it decorated the app with (support serves its channel on the cable).
 */
export const features: Feature[] = [
  // Outside services
  mapsFeature,
  cepFeature,
  tilesFeature,
  cableFeature,
  pushFeature,
  telemetryFeature,
  // The operator's backend
  companyFeature,
  accountsFeature,
  ridesFeature,
  supportFeature,
];

/**
 * Refuses a feature list in which a feature depends on one that is missing or comes after it: its
 * migrations, seed and routes would run before those of what they use.
 */
export function checkFeatureDependencies(list: readonly Feature[]): void {
  const seen = new Set<string>();
  for (const feature of list) {
    if (seen.has(feature.name)) throw new Error(`feature "${feature.name}" is listed twice`);
    for (const dependency of feature.dependsOn) {
      if (!seen.has(dependency)) {
        const where = list.some((f) => f.name === dependency) ? 'comes after it' : 'is not in the list';
        throw new Error(`feature "${feature.name}" depends on "${dependency}", which ${where}`);
      }
    }
    seen.add(feature.name);
  }
}

export const defaultOptions: SandboxOptions = {
  dbPath: ':memory:',
  companyId: 1,
  clockMode: 'real',
  clockScale: 1,
  smsCodeTtlSeconds: 300,
  clientDir: null,
  googleKey: 'sandbox-google-key',
  logLevel: 'warn',
  allowedHosts: LOOPBACK_HOSTS,
  tokenLifetimeSeconds: 30 * 24 * 3600,
  controlToken: null,
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 30_000,
  limits: {
    loginFailuresPerPhone: 5,
    loginAttemptsPerAddress: 30,
    loginWindowSeconds: 15 * 60,
    smsResendSeconds: 20,
    smsPerPhonePerDay: 10,
    smsPerAddressPerHour: 30,
    smsGuessesPerPhone: 5,
  },
};

export interface Sandbox {
  app: FastifyInstance;
  ctx: SandboxContext;
  faults: FaultTable;
  /** Drops in-memory state, empties the tables and seeds again. */
  reset(): void;
}

/** Options to change; a partial `limits` keeps the default of each limit it leaves out. */
export type SandboxOverrides = Partial<Omit<SandboxOptions, 'limits'>> & { limits?: Partial<SandboxLimits> };

/**
 * A Fastify instance over plain HTTP/1.1, or with `tls` over TLS with HTTP/2 and HTTP/1.1 beside it (for
 * clients without HTTP/2, a socket's upgrade among them).
 */
export function fastifyServer(
  serverOptions: FastifyServerOptions,
  tls?: SandboxOptions['tls'],
): FastifyInstance {
  // Both servers serve the same routes, written against what their requests and replies share.
  return (tls
    ? Fastify({
        ...(serverOptions as FastifyServerOptions<Http2SecureServer>),
        http2: true,
        https: { allowHTTP1: true, key: tls.key, cert: tls.cert },
      })
    : Fastify(serverOptions)) as unknown as FastifyInstance;
}

/** The features' text formats for the route schemas; two features may not give one name two meanings. */
export function featureFormats(list: readonly Feature[]): Record<string, (text: string) => boolean> {
  const formats: Record<string, (text: string) => boolean> = {};
  for (const feature of list) {
    for (const [name, check] of Object.entries(feature.formats ?? {})) {
      if (name in formats) throw new Error(`format ${name} of feature ${feature.name} is declared twice`);
      formats[name] = check;
    }
  }
  return formats;
}

export async function buildSandbox(overrides: SandboxOverrides = {}): Promise<Sandbox> {
  const options: SandboxOptions = {
    ...defaultOptions,
    ...overrides,
    limits: { ...defaultOptions.limits, ...overrides.limits },
  };
  checkFeatureDependencies(features);
  const db = openDatabase(options.dbPath);
  migrate(db, [...baseMigrations, ...features.flatMap((f) => f.migrations)]);

  const ctx: SandboxContext = { db, options, events: new EventEmitter(), now: () => Date.now() };
  ctx.events.setMaxListeners(100);

  const seed = () => inWriteTransaction(db, () => features.forEach((f) => f.seed?.(ctx)));
  const isEmpty = !(db.prepare('SELECT 1 FROM companies LIMIT 1').get() as unknown);
  if (isEmpty) seed();

  const serverOptions = {
    logger: { level: options.logLevel },
    // A client that stops sending in the middle of a request must not hold its connection for ever.
    requestTimeout: options.requestTimeoutMs,
    http: {
      // Node refuses a headers timeout longer than the whole request's.
      headersTimeout: Math.min(options.headersTimeoutMs, options.requestTimeoutMs),
      requestTimeout: options.requestTimeoutMs,
      // Node checks the two timeouts this often (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, options.headersTimeoutMs / 2)),
    },
    // Routes whose valid bodies are larger say so (`bodyLimitForText`); control routes get CONTROL_BODY_LIMIT.
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Closing ends open event streams and sockets; the keep-alive connections they leave must not hold it up.
    forceCloseConnections: true,
    ajv: {
      ...ajvOptions,
      customOptions: {
        ...ajvOptions.customOptions,
        formats: featureFormats(features),
      },
    },
  };
  const app = fastifyServer(serverOptions, options.tls);

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    const failure = error instanceof ApiError ? error : validationFailure(error, req);
    if (failure) return reply.code(failure.statusCode).send({ data: failure.code, message: failure.message });
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 413)
      return reply.code(413).send({ data: 'PAYLOAD_TOO_LARGE', message: 'Corpo grande demais' });
    if (status >= 400 && status < 500) {
      const code =
        error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? 'UNSUPPORTED_MEDIA_TYPE' : 'INVALID_BODY';
      return reply.code(status).send({ data: code, message: 'Requisição inválida' });
    }
    req.log.error({ err: error }, 'unhandled sandbox error');
    return reply.code(500).send({ data: 'INTERNAL_ERROR', message: 'Erro interno' });
  });

  // A JSON content type with no body at all (a bodyless PUT or POST) is an empty request, not a malformed one.
  const strictJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') return done(null, undefined);
    return strictJson(req, text, done);
  });

  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/sandbox/') && route.bodyLimit === undefined)
      route.bodyLimit = CONTROL_BODY_LIMIT;
  });

  app.decorateRequest('passenger', null);

  // A route with a body schema reads a missing body as an empty object, so that its fields answer for it.
  app.addHook('preValidation', async (req) => {
    if (req.routeOptions.schema?.body && (req.body === undefined || req.body === null)) req.body = {};
  });

  const isServedHost = servedHosts(options.allowedHosts);
  await registerSecurityHeaders(app, isServedHost);
  guardHosts(app, isServedHost);

  // After the token and the route's schema: text with a NUL, a control character or a lone surrogate is refused.
  app.addHook('preHandler', refuseUncleanText);

  guardControlEndpoints(app, options.controlToken);

  const faults = new FaultTable();
  applyFaults(app, faults);

  app.addHook('onRequest', async (req) => {
    const m = /^\/companies\/([^/?]+)/.exec(req.url);
    if (m && m[1] !== String(options.companyId))
      throw new ApiError(404, 'COMPANY_NOT_FOUND', 'Empresa não encontrada');
  });

  await app.register(import('@fastify/websocket'), { options: { maxPayload: CABLE_MAX_FRAME_BYTES } });

  const reset = () => {
    features.forEach((f) => f.onReset?.(ctx, app));
    truncateAll(db);
    seed();
  };
  registerCoreControl(app, reset, faults);

  app.get('/.env.prod', async (req, reply) =>
    reply.type('text/plain; charset=utf-8').send(envProdText(req, options)),
  );
  app.get('/termos-de-uso', async (_req, reply) => reply.type('text/html; charset=utf-8').send(termsPage));

  for (const feature of features) await feature.register(app, ctx);

  const clientDir = options.clientDir;
  await serveClientFiles(app, clientDir);

  app.setNotFoundHandler((req, reply) => {
    const isApi = req.url.startsWith('/companies/') || req.url.startsWith('/sandbox/');
    // A missing build file is missing: the page in its place would be run or shown as the file.
    const isAsset = req.url.startsWith('/assets/');
    if (
      !isApi &&
      !isAsset &&
      req.method === 'GET' &&
      clientDir &&
      existsSync(join(clientDir, 'index.html'))
    ) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ data: 'NOT_FOUND', message: 'Rota não encontrada' });
  });

  app.addHook('onClose', async () => {
    features.forEach((f) => f.onClose?.(ctx, app));
    db.close();
  });

  return { app, ctx, faults, reset };
}
