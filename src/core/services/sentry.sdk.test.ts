/*
 * Checks how the crash reporter is set up and what it lets out, with the SDK replaced by mock
 * functions so that no report is sent. `started` runs the real `startSentry` and hands back the
 * options it gave to `init`, which the first two tests inspect. The other two call the scrubbers
 * directly and go through the returned reporter. The mocks are shared, so their calls are cleared
 * before each test.
 */
import type { ErrorEvent } from '@sentry/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FILTERED } from '@/core/util/telemetry-scrub';

/**
 * `vi.mock` is moved above the imports, so its factory can only use values created by
 * `vi.hoisted`.
 */
const sdk = vi.hoisted(() => ({
  init: vi.fn(),
  setUser: vi.fn(),
  captureException: vi.fn(),
  captureMessage: vi.fn(),
}));
vi.mock('@sentry/react', () => sdk);

const { scrubBreadcrumb, scrubEvent, startSentry } = await import('./sentry.sdk');

type InitOptions = {
  beforeSend: (event: ErrorEvent) => ErrorEvent;
  beforeBreadcrumb: typeof scrubBreadcrumb;
} & Record<string, unknown>;

function started(): InitOptions {
  startSentry('http://key@localhost/1');
  // The first recorded call is this test's own only because `beforeEach` clears the earlier ones.
  return sdk.init.mock.calls[0][0] as InitOptions;
}

beforeEach(() => vi.clearAllMocks());

describe('the crash reporter', () => {
  it('sends every event and breadcrumb through the scrubber', () => {
    const options = started();
    expect(options.beforeSend).toBe(scrubEvent);
    expect(options.beforeBreadcrumb).toBe(scrubBreadcrumb);
  });

  it('sets no trace or profile rates, which would sample nothing without the tracing integrations', () => {
    const options = started();
    for (const key of ['tracesSampleRate', 'tracesSampler', 'profilesSampleRate', 'profileSessionSampleRate'])
      expect(options).not.toHaveProperty(key);
    expect(options.integrations).toBeUndefined();
  });

  it('an uncaught error with a phone and a CPF leaves without them; the signed-in user stays as set', () => {
    const event = {
      type: undefined,
      message: 'Uncaught Error: 11987654321 529.982.247-25',
      exception: { values: [{ type: 'Error', value: '11987654321 529.982.247-25' }] },
      breadcrumbs: [{ category: 'console', message: 'telefone (11) 9 8765-4321' }],
      tags: { type: 'sending-race', document: '52998224725' },
      extra: { body: { mobile_phone: '11987654321', password: 'rodavia123' } },
      user: { id: '5', username: 'Marina Costa', email: 'marina.costa@exemplo.com.br' },
    } as unknown as ErrorEvent;
    // Searching the serialised event finds a leak at any depth: message, exception, breadcrumbs,
    // tags or extra.
    const sent = JSON.stringify(scrubEvent(event));
    for (const secret of ['11987654321', '529.982.247-25', '52998224725', '8765-4321', 'rodavia123'])
      expect(sent).not.toContain(secret);
    // The phone and the CPF are replaced one by one and the space between them stays, hence two
    // markers. The harmless tag passes unchanged.
    expect(scrubEvent(event)).toMatchObject({
      exception: { values: [{ value: `${FILTERED} ${FILTERED}` }] },
      tags: { type: 'sending-race' },
      user: { id: '5', username: 'Marina Costa', email: 'marina.costa@exemplo.com.br' },
    });
    expect(scrubBreadcrumb({ category: 'ui', message: 'CNPJ 11.222.333/0001-81' })).toEqual({
      category: 'ui',
      message: `CNPJ ${FILTERED}`,
    });
  });

  it('the refused payment carries only the ride id', () => {
    const impl = startSentry('http://key@localhost/1');
    impl.captureMessage({ id: 12 });
    // The whole second argument is compared, so any further ride field sent along would fail here.
    expect(sdk.captureMessage).toHaveBeenCalledWith('PAYMENT_REFUSED', {
      tags: { type: 'sending-race' },
      extra: { race_id: 12 },
    });
  });
});
