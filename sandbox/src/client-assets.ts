import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyRequest } from 'fastify';
import type { SandboxOptions } from './context';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * The host the browser named (HTTP/2 names it in `:authority`, HTTP/1.1 in `Host`), when it is a plain
 * host and port; anything else names no host.
 */
export function requestHost(headers: IncomingHttpHeaders): string | undefined {
  const host = headers[':authority'] ?? headers.host;
  return typeof host === 'string' && HOST.test(host) ? host : undefined;
}

/** The origin the browser used, so that every host in ".env.prod" points back at this sandbox. */
export function requestOrigin(req: FastifyRequest): string {
  const host = requestHost(req.headers) ?? 'localhost:8100';
  return `${req.protocol}://${host}`;
}

/** The client's configuration asset as served by the sandbox. */
export function envProdText(req: FastifyRequest, options: SandboxOptions): string {
  const origin = requestOrigin(req);
  const ws = origin.replace(/^http/, 'ws');
  const host = origin.replace(/^https?:\/\//, '');
  return [
    '# Served by the sandbox: every host points back at it.',
    `api_base_url=${origin}`,
    `COMPANY_ID=${options.companyId}`,
    `GOOGLEMAPS_KEY=${options.googleKey}`,
    'AMPLI_KEY=sandbox-amplitude-key',
    'CLARITY_KEY=sandbox-clarity-key',
    // The client appends "/cable" itself.
    `MIRSAL_WS_URL=${ws}`,
    `PLACES_HOST=${origin}`,
    `MAPS_HOST=${origin}`,
    `ROUTES_HOST=${origin}`,
    `CEP_HOST=${origin}`,
    `TERMS_HOST=${origin}`,
    `SENTRY_DSN=${req.protocol}://sandboxpublickey@${host}/1`,
    `AMPLITUDE_SERVER_URL=${origin}/2/httpapi`,
    `MAP_TILE_URL=${origin}/tiles/{z}/{x}/{y}.svg`,
    // Where the home map opens when the device gives no position: the city's centre.
    'MAP_DEFAULT_CENTER=-23.55,-46.63',
    `PUSH_URL=${origin}/push`,
    '',
  ].join('\n');
}

export const termsPage = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Termos de uso</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;line-height:1.5;color:#222}h1{font-size:22px}</style></head>
<body><h1>Termos de uso</h1>
<p>Ao usar o aplicativo de passageiros você concorda em fornecer dados verdadeiros, respeitar os motoristas e
pagar pelas corridas solicitadas pelo meio de pagamento escolhido.</p>
<p>Seus dados são usados apenas para a prestação do serviço de transporte e para o atendimento ao cliente.</p>
</body></html>`;
