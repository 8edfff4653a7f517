import { describe, expect, it } from 'vitest';
import { confirm, ridesHarness } from '../test-kit';

/**
 * Route schemas answer a bad request as the handlers' own checks did: 422 with the field's code, and
 * INVALID_BODY for a body that is not an object. Values are not coerced: a number sent as text is refused.
 */
describe('schema failures in the envelope', () => {
  const h = ridesHarness();

  const cases: [string, string, string | undefined, string][] = [
    ['POST', '/sandbox/clock/advance', JSON.stringify({ seconds: '30' }), 'INVALID_PARAMS'],
    ['POST', '/sandbox/clock/advance', JSON.stringify({ seconds: 0 }), 'INVALID_PARAMS'],
    ['POST', '/sandbox/clock/advance', JSON.stringify({}), 'INVALID_PARAMS'],
    ['POST', '/sandbox/clock/advance', undefined, 'INVALID_PARAMS'],
    ['POST', '/sandbox/clock/advance', 'null', 'INVALID_PARAMS'],
    ['POST', '/sandbox/clock/advance', '[30]', 'INVALID_BODY'],
    ['POST', '/sandbox/clock/advance', '"30"', 'INVALID_BODY'],
    ['POST', '/sandbox/clock', JSON.stringify({ mode: 'slow' }), 'INVALID_CLOCK_MODE'],
    ['POST', '/sandbox/clock', JSON.stringify({ mode: 'fast', scale: 0 }), 'INVALID_CLOCK_SCALE'],
    ['POST', '/sandbox/clock', JSON.stringify({ mode: 'fast', scale: '5' }), 'INVALID_CLOCK_SCALE'],
    ['GET', '/sandbox/rides?status=flying', undefined, 'INVALID_STATUS'],
    ['GET', '/sandbox/rides?passenger_id=0', undefined, 'INVALID_ID'],
    ['GET', '/sandbox/rides/abc', undefined, 'INVALID_ID'],
    ['GET', '/sandbox/receipts?race_id=x', undefined, 'INVALID_ID'],
    ['POST', '/sandbox/rides/{id}/move', JSON.stringify({ lat: -23.5 }), 'INVALID_COORDINATES'],
    ['POST', '/sandbox/rides/{id}/move', JSON.stringify({ lat: 91, lng: 0 }), 'INVALID_COORDINATES'],
    ['POST', '/sandbox/rides/{id}/move', JSON.stringify({ meters: -1 }), 'INVALID_PARAMS'],
    ['POST', '/sandbox/rides/{id}/move', JSON.stringify({ meters: 50_001 }), 'INVALID_PARAMS'],
    ['POST', '/sandbox/rides/{id}/payment', JSON.stringify({ decision: 'maybe' }), 'INVALID_DECISION'],
    ['POST', '/sandbox/rides/{id}/state', JSON.stringify({ status: 3 }), 'INVALID_STATUS'],
  ];

  it.each(cases)('%s %s %s answers 422 %s', async (method, path, payload, code) => {
    const race = path.includes('{id}') ? await confirm(h.sb, h.demo) : null;
    const res = await h.sb.app.inject({
      method: method as 'GET' | 'POST',
      url: path.replace('{id}', String(race?.id)),
      ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json' } }),
    });
    expect([res.statusCode, res.json()]).toEqual([422, { data: code, message: expect.any(String) }]);
  });
});
