import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/core/config/config';
import { LatLng } from '@/core/models/lat-lng.model';
import { MapHelper } from '@/core/util/map.helper';
import { loadTestConfig } from '@/test-kit/config';
import { routesServer } from '@/test-kit/routes-server';
import { RoutesRepository } from './routes.repository';

const route = Array.from({ length: 11 }, (_, i) => new LatLng(-23.6, -46.6 + i * 0.001));
const encodedRoute = MapHelper.encodePolyline(route);

describe('RoutesRepository', () => {
  beforeEach(() => {
    loadTestConfig('GOOGLEMAPS_KEY=test-key\nROUTES_HOST=http://routes.test/');
  });
  afterEach(() => config.reset());

  it('asks the routes service with the fixed request and never sends a session token', async () => {
    const server = routesServer(encodedRoute);
    // A session token set on the client itself still stays off the routes service.
    server.http.config = { ...server.http.config, headers: { Authorization: 'Bearer secret' } };
    const routes = new RoutesRepository(server.http);
    const points = await routes.fetchRoute(new LatLng(-23.6, -46.6), new LatLng(-23.59, -46.6));
    expect(points).toHaveLength(11);
    const [req] = server.requests;
    expect(req.url.href).toBe('http://routes.test/directions/v2:computeRoutes');
    expect(req.method).toBe('POST');
    expect(req.headers['x-goog-api-key']).toBe('test-key');
    // Spelled out instead of using `ROUTES_FIELD_MASK`, so a change to that constant fails here.
    expect(req.headers['x-goog-fieldmask']).toBe(
      'routes.duration,routes.staticDuration,routes.distanceMeters,routes.polyline.encodedPolyline',
    );
    expect(req.headers.authorization).toBeUndefined();
    const body = req.body as Record<string, unknown>;
    // Array equality pins the order of the keys too, and an added field fails.
    expect(Object.keys(body)).toEqual([
      'origin',
      'destination',
      'travelMode',
      'routingPreference',
      'polylineQuality',
      'computeAlternativeRoutes',
      'units',
    ]);
    expect(body.origin).toEqual({ location: { latLng: { latitude: -23.6, longitude: -46.6 } } });
    expect(body).toMatchObject({
      travelMode: 'DRIVE',
      routingPreference: 'TRAFFIC_UNAWARE',
      units: 'METRIC',
    });
  });

  it('fails when the key is missing', async () => {
    loadTestConfig('ROUTES_HOST=http://routes.test');
    const routes = new RoutesRepository(routesServer(encodedRoute).http);
    // The key is read inside the async method before anything is posted, so the error arrives as a
    // rejection.
    await expect(routes.fetchRoute(route[0], route[1])).rejects.toThrow(/GOOGLEMAPS_KEY/);
  });
});
