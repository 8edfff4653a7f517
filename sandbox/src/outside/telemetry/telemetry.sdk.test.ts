// @vitest-environment jsdom
import * as amplitude from '@amplitude/analytics-browser';
import * as Sentry from '@sentry/browser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../../app';

// The real browser SDKs, pointed at the sandbox the way the client configures them.
let sb: Sandbox;
let origin: string;

/**
 * Reads back what the server recorded through the control route, the same view a developer gets.
 */
const telemetry = async () => (await sb.app.inject({ method: 'GET', url: '/sandbox/telemetry' })).json().data;

// One sandbox serves both tests, so records from the first are still there in the second. It must
// really listen, since the SDKs send over HTTP.
beforeAll(async () => {
  sb = await buildSandbox();
  origin = await sb.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  // Gives the SDK up to two seconds to send what is left while the server is still up.
  await Sentry.close(2000);
  await sb.app.close();
});

describe('telemetry intake from the real SDKs', () => {
  it('keeps the crash reporter events with level, tags, exception and user', async () => {
    // The DSN wants host and port without the scheme. Its key and trailing path come back below as
    // public_key and project_id.
    const host = new URL(origin).host;
    Sentry.init({
      dsn: `http://sandboxpublickey@${host}/1`,
      tracesSampleRate: 0,
      defaultIntegrations: false,
      environment: 'test',
    });
    Sentry.setUser({ id: '42', username: 'Maria', email: 'maria@example.com' });
    Sentry.captureException(new TypeError('boom no pedido'), {
      tags: { type: 'sending-race' },
      level: 'warning',
    });
    Sentry.captureMessage('PAYMENT_REFUSED', { tags: { type: 'sending-race' } });
    // Capturing only queues an event. flush answers true once the queue is empty within 3 seconds,
    // so reading earlier could find nothing.
    expect(await Sentry.flush(3000)).toBe(true);

    const { sentry } = await telemetry();
    expect(sentry).toHaveLength(2);
    expect(sentry[0]).toMatchObject({
      project_id: '1',
      public_key: 'sandboxpublickey',
      level: 'warning',
      tags: { type: 'sending-race' },
      exception: [{ type: 'TypeError', value: 'boom no pedido' }],
      user: { id: '42', username: 'Maria', email: 'maria@example.com' },
      environment: 'test',
    });
    // No level was given for this message, so the SDK's default, info, is expected.
    expect(sentry[1]).toMatchObject({
      message: 'PAYMENT_REFUSED',
      level: 'info',
      tags: { type: 'sending-race' },
    });
  });

  it('keeps the analytics events, the user id and identify properties', async () => {
    // Automatic capture is off because the exact list of event types is compared below, and extra
    // events would break it.
    const { promise } = amplitude.init('sandbox-amplitude-key', {
      serverUrl: `${origin}/2/httpapi`,
      flushIntervalMillis: 50,
      autocapture: false,
      fetchRemoteConfig: false,
      enableDiagnostics: false,
      logLevel: amplitude.Types.LogLevel.None,
    });
    await promise;
    amplitude.track('APPLICATION_START');
    // Set after the first event, so user_id is expected on the second one alone.
    amplitude.setUserId('42');
    const identify = new amplitude.Identify();
    identify.set('name', 'Maria');
    amplitude.identify(identify);
    // Waits for the upload itself; without it the snapshot could be read before the events arrive.
    await amplitude.flush().promise;

    const { amplitude: events } = await telemetry();
    expect(events.map((e: { event_type: string }) => e.event_type)).toEqual([
      'APPLICATION_START',
      '$identify',
    ]);
    // The SDK generates the device id, so only its type can be checked.
    expect(events[0]).toMatchObject({ api_key: 'sandbox-amplitude-key', device_id: expect.any(String) });
    expect(events[1]).toMatchObject({ user_id: '42', user_properties: { $set: { name: 'Maria' } } });

    await sb.app.inject({ method: 'DELETE', url: '/sandbox/telemetry' });
    // The exact comparison shows that one DELETE also empties the crash reports left by the
    // previous test.
    expect(await telemetry()).toEqual({ sentry: [], sentry_items: {}, amplitude: [] });
  });
});
