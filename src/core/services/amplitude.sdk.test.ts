/*
 * Runs `startAmplitude` against a mocked analytics library, then takes the plugin it registered
 * and feeds it events by hand. What is checked is therefore the start options and the scrubbing,
 * with nothing sent.
 */
import type { Types } from '@amplitude/analytics-browser';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FILTERED } from '@/core/util/telemetry-scrub';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`. `init` returns an object with a `promise` because `startAmplitude` awaits that
 * property.
 */
const sdk = vi.hoisted(() => ({
  init: vi.fn(() => ({ promise: Promise.resolve() })),
  add: vi.fn(),
  identify: vi.fn(),
  setUserId: vi.fn(),
  track: vi.fn(),
  Identify: class {
    properties: Record<string, unknown> = {};
    set(key: string, value: unknown) {
      this.properties[key] = value;
      return this;
    }
  },
  Types: { LogLevel: { None: 0 }, SpecialEventType: { IDENTIFY: '$identify' } },
}));
vi.mock('@amplitude/analytics-browser', () => sdk);

const { startAmplitude } = await import('./amplitude.sdk');

type Plugin = { type: string; execute(event: Types.Event): Promise<Types.Event> };

async function scrubPlugin(): Promise<Plugin> {
  await startAmplitude('key', 'http://localhost/telemetry/amplitude');
  // The first `add` call is this test's own because the calls are cleared before each test.
  return sdk.add.mock.calls[0][0] as Plugin;
}

beforeEach(() => vi.clearAllMocks());

describe('the analytics client', () => {
  it('starts on the configured server without calls to the vendor, and scrubs every event', async () => {
    const plugin = await scrubPlugin();
    expect(sdk.init).toHaveBeenCalledWith(
      'key',
      expect.objectContaining({
        serverUrl: 'http://localhost/telemetry/amplitude',
        fetchRemoteConfig: false,
        enableDiagnostics: false,
      }),
    );
    expect(plugin.type).toBe('enrichment');
    const event = {
      event_type: 'RIDE_ORDERED',
      user_id: '5',
      event_properties: {
        phone_typed: '(11) 9 8765-4321',
        note: 'CPF 529.982.247-25, cartão 4111 1111 1111 1112',
        cpf: '52998224725',
        category: 'Comum',
      },
    } as unknown as Types.Event;
    // Inside free text just the numbers are replaced and the words around them stay; "Comum"
    // passes through unchanged.
    expect((await plugin.execute(event)).event_properties).toEqual({
      phone_typed: FILTERED,
      note: `CPF ${FILTERED}, cartão ${FILTERED}`,
      cpf: FILTERED,
      category: 'Comum',
    });
  });

  it('the identify call keeps the name it sets on purpose; other user properties are scrubbed', async () => {
    const plugin = await scrubPlugin();
    const identify = {
      event_type: '$identify',
      user_properties: { $set: { name: 'Marina Costa', mobile_phone: '11987654321' } },
    } as unknown as Types.Event;
    // For "$identify" the original name is copied back over the scrubbed one, while `mobile_phone`
    // beside it stays filtered.
    expect((await plugin.execute(identify)).user_properties).toEqual({
      $set: { name: 'Marina Costa', mobile_phone: FILTERED },
    });
    // The same key on an ordinary event is not exempt.
    const track = {
      event_type: 'X',
      user_properties: { $set: { name: '11987654321' } },
    } as unknown as Types.Event;
    expect((await plugin.execute(track)).user_properties).toEqual({ $set: { name: FILTERED } });
  });
});
