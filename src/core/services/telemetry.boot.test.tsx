/*
 * Checks that booting telemetry drains the shared `telemetry` queue into the loaded SDKs and then
 * takes over forwarding, that session recording hangs on one config flag, and that input fields
 * carry the recorder's mask. The SDK loaders are passed in as fakes, while the recorder's module
 * is mocked. `telemetry` and `config` are module-wide state, so the hooks reset them around each
 * test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config/config';
import { Input } from '@/core/widgets/ui/input';
import { loadTestConfig } from '@/test-kit/config';
import { bootTelemetry } from './telemetry.boot';
import { record, telemetry } from './telemetry-gate';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be hoisted as
 * well, or it would not exist yet.
 */
const clarity = vi.hoisted(() => ({ init: vi.fn() }));
vi.mock('@microsoft/clarity', () => ({ default: clarity }));

const early = () => undefined;

/**
 * Makes fresh spies on each call, with loaders resolving to them, so a test can check both what a
 * loader was given and what reached the SDK.
 */
function fakeSdks() {
  const sentry = {
    setUser: vi.fn(),
    unsetUser: vi.fn(),
    captureException: vi.fn(),
    captureMessage: vi.fn(),
  };
  const amplitude = { track: vi.fn(), setUser: vi.fn() };
  const loaders = {
    sentry: vi.fn(async () => sentry),
    amplitude: vi.fn(async () => amplitude),
  };
  return { sentry, amplitude, loaders };
}

const BASE = ['SENTRY_DSN=http://k@localhost/1', 'AMPLI_KEY=amp', 'CLARITY_KEY=proj-42'];

beforeEach(() => {
  vi.clearAllMocks();
  // An empty queue and a null `forward` put `record` back in its queueing state, as before a boot.
  telemetry.queue.length = 0;
  telemetry.forward = null;
});
afterEach(() => {
  cleanup();
  config.reset();
  telemetry.forward = null;
});

describe('bootTelemetry', () => {
  it('replays the calls queued before the SDKs loaded, in order, then forwards later ones', async () => {
    loadTestConfig(BASE.join('\n'));
    const { sentry, amplitude, loaders } = fakeSdks();
    record('amplitude.track', 'APPLICATION_START', 1);
    record('sentry.setUser', { id: 5, name: 'Marina', email: null });
    await bootTelemetry(early, loaders);
    expect(loaders.sentry).toHaveBeenCalledWith('http://k@localhost/1');
    expect(amplitude.track).toHaveBeenCalledWith('APPLICATION_START', 1);
    expect(sentry.setUser).toHaveBeenCalledWith({ id: 5, name: 'Marina', email: null });
    expect(telemetry.queue).toEqual([]);
    record('sentry.unsetUser');
    expect(sentry.unsetUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['off unless the deployment turns it on', [], false],
    ['off when set to anything but true', ['CLARITY_ENABLED=1'], false],
    ['on with CLARITY_ENABLED=true, with the project id', ['CLARITY_ENABLED=true'], true],
  ])('session recording: %s', async (_case, extra, started) => {
    loadTestConfig([...BASE, ...extra].join('\n'));
    await bootTelemetry(early, fakeSdks().loaders);
    // Polled, so a start that lands after `bootTelemetry` resolves still counts.
    await vi.waitFor(() => expect(clarity.init).toHaveBeenCalledTimes(started ? 1 : 0));
    if (started) expect(clarity.init).toHaveBeenCalledWith('proj-42');
  });

  it('the recorder sees no typed text: every field is masked for it', () => {
    render(<Input fieldName="Senha" type="password" />);
    render(<Input fieldName="Telefone" maxLines={1} />);
    render(<Input fieldName="Descrição" keyboardType="multiline" />);
    for (const name of ['Senha', 'Telefone', 'Descrição'])
      expect(screen.getByLabelText(name).getAttribute('data-clarity-mask')).toBe('true');
  });
});
