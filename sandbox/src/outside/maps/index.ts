/*
 * Serves place autocomplete, geocoding and route computation from the synthetic city. Each handler
 * checks the API key first, then the shape of its input, and only then calls the module that
 * computes the answer. Autocomplete and routes report failures through HTTP status codes with an
 * error object, whereas geocoding replies 200 and puts the outcome in the body's `status`.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Feature, SandboxContext } from '../../context';
import { theCity } from '../../sim/city';
import { isValidLatLng } from '../../sim/geo';
import { geocodePlaceId, geocodePoint, geocodeText } from './geocoding';
import { autocomplete } from './places';
import { RoutesRequestError, applyFieldMask, computeRoutes } from './routes-api';

const MAX_INPUT = 300;

/**
 * Compares the given key with the configured one byte for byte; a missing, empty or non-text key
 * never matches.
 */
export function keyMatches(ctx: SandboxContext, given: unknown): boolean {
  if (typeof given !== 'string' || given === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(ctx.options.googleKey);
  // `timingSafeEqual` throws on buffers of different lengths, so the length test has to come
  // first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The error object of the public Google APIs (Places, Routes). */
function googleError(reply: FastifyReply, code: number, status: string, message: string) {
  return reply.code(code).send({ error: { code, message, status } });
}

const headerKey = (req: FastifyRequest) => {
  const h = req.headers['x-goog-api-key'];
  return Array.isArray(h) ? h[0] : h;
};

const queryOf = (req: FastifyRequest) => (req.query ?? {}) as Record<string, unknown>;

function registerMapsServices(app: FastifyInstance, ctx: SandboxContext): void {
  const city = theCity();

  // "::" is a literal colon in the router.
  app.post('/v1/places::autocomplete', async (req, reply) => {
    // The query's `key` counts only when the header is absent: a wrong or empty header is refused
    // even beside a correct query key.
    if (!keyMatches(ctx, headerKey(req) ?? queryOf(req).key)) {
      return googleError(reply, 403, 'PERMISSION_DENIED', 'The request is missing a valid API key.');
    }
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body) || typeof body.input !== 'string') {
      return googleError(
        reply,
        400,
        'INVALID_ARGUMENT',
        'Request contains an invalid argument: "input" is required.',
      );
    }
    // Longer input is cut to its first 300 characters rather than refused.
    return reply.send(autocomplete(city, body.input.slice(0, MAX_INPUT)));
  });

  app.get('/maps/api/geocode/json', async (req, reply) => {
    const q = queryOf(req);
    // A parameter repeated in the query arrives as an array, and its first value is used.
    const first = (v: unknown) => (Array.isArray(v) ? v[0] : v);
    const key = first(q.key);
    if (!keyMatches(ctx, key)) {
      return reply.send({
        error_message: key
          ? 'The provided API key is invalid.'
          : 'You must use an API key to authenticate each request.',
        results: [],
        status: 'REQUEST_DENIED',
      });
    }
    const address = first(q.address);
    const latlng = first(q.latlng);
    const placeId = first(q.place_id);
    let results;
    // The order of these branches sets precedence: `latlng`, then `address`, then `place_id`. A
    // malformed `latlng` ends the request even when a usable address came with it.
    if (typeof latlng === 'string') {
      // "-23.5, -46.6" yields -23.5 and -46.6; text without two plain decimal numbers yields NaN
      // for both, so bad syntax and out-of-range points share one check.
      const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng);
      const lat = m ? Number(m[1]) : NaN;
      const lng = m ? Number(m[2]) : NaN;
      if (!isValidLatLng(lat, lng)) {
        return reply.send({
          error_message: "Invalid request. Invalid 'latlng' parameter.",
          results: [],
          status: 'INVALID_REQUEST',
        });
      }
      results = geocodePoint(city, { lat, lng });
    } else if (typeof address === 'string' && address.trim()) {
      results = geocodeText(city, address.slice(0, MAX_INPUT));
    } else if (typeof placeId === 'string' && placeId) {
      results = geocodePlaceId(city, placeId);
    } else {
      return reply.send({
        error_message:
          "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
        results: [],
        status: 'INVALID_REQUEST',
      });
    }
    // Finding nothing is not an error: an empty list is sent with its own status.
    return reply.send(results.length ? { results, status: 'OK' } : { results: [], status: 'ZERO_RESULTS' });
  });

  app.post('/directions/v2::computeRoutes', async (req, reply) => {
    if (!keyMatches(ctx, headerKey(req) ?? queryOf(req).key)) {
      return googleError(reply, 403, 'PERMISSION_DENIED', 'The request is missing a valid API key.');
    }
    const maskHeader = req.headers['x-goog-fieldmask'];
    // The header comes first, then `$fields`, then `fields`; a blank header still counts as given,
    // so it is refused below instead of falling through to the query.
    const mask =
      (Array.isArray(maskHeader) ? maskHeader[0] : maskHeader) ?? queryOf(req).$fields ?? queryOf(req).fields;
    if (typeof mask !== 'string' || !mask.trim()) {
      return googleError(reply, 400, 'INVALID_ARGUMENT', 'FieldMask is a required parameter.');
    }
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return googleError(reply, 400, 'INVALID_ARGUMENT', 'Request body is required.');
    }
    try {
      return reply.send(applyFieldMask(computeRoutes(city, body as Record<string, unknown>), mask));
    } catch (e) {
      // Only the route module's own request error becomes a 400; anything else is rethrown to
      // Fastify's error handling, so an internal failure is not reported as bad input.
      if (e instanceof RoutesRequestError) return googleError(reply, 400, 'INVALID_ARGUMENT', e.message);
      throw e;
    }
  });
}

/** Places autocomplete, geocoding and routes over the synthetic city. */
export const mapsFeature: Feature = {
  name: 'maps',
  dependsOn: [],
  migrations: [],
  register: registerMapsServices,
};
