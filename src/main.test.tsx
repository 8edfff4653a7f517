/*
 * Drives the application's start through `main`, first with every step replaced by one that logs
 * its name, then with the real configuration step reading a stubbed `fetch`. The cases hold the
 * order of the steps, which of them are waited for, and that a failure ends in `false` with one
 * console error and no application run. Config, registry and the console spy are shared by the
 * cases, so they are set afresh before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so `main` already gets the rejecting lock when it
// loads.
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: vi.fn(() => Promise.reject(new Error('not supported on this device'))) },
}));

import { config } from '@/core/config/config';
import { registry } from '@/core/registry/registry';
import { main, type StartSteps } from './main';

const FULL_ENV = [
  'api_base_url=http://backend.test',
  'COMPANY_ID=1',
  'GOOGLEMAPS_KEY=g',
  'AMPLI_KEY=a',
  'CLARITY_KEY=c',
].join('\n');

/**
 * The caller owns `log` and reads it after the run. A step replaced by spreading over this object
 * no longer logs itself, so its name is missing from the list.
 */
function recordingSteps(log: string[]): StartSteps {
  return {
    loadConfig: async () => void log.push('loadConfig'),
    lockPortrait: () => {
      log.push('lockPortrait');
      return new Promise(() => {}); // never settles: must not hold the start
    },
    sessionRecording: () => void log.push('sessionRecording'),
    initialisePushPlatform: async () => void log.push('initialisePushPlatform'),
    iniServices: () => void log.push('iniServices'),
    startAnalytics: async () => void log.push('startAnalytics'),
    runApp: () => void log.push('runApp'),
  };
}

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  config.reset();
  registry.resetAll();
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Both calls are needed: restoring mocks brings back `console.error` but leaves the `fetch` that
// `serve` stubbed as a global.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('main', () => {
  it('runs the steps in order without waiting for the orientation lock', async () => {
    const log: string[] = [];
    await expect(main(recordingSteps(log))).resolves.toBe(true);
    expect(log).toEqual([
      'loadConfig',
      'lockPortrait',
      'sessionRecording',
      'initialisePushPlatform',
      'iniServices',
      'startAnalytics',
      'runApp',
    ]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('waits for analytics before the application runs', async () => {
    const log: string[] = [];
    let ready!: () => void;
    const started = main({
      ...recordingSteps(log),
      startAnalytics: () => new Promise<void>((resolve) => (ready = resolve)),
    });
    // `ready` is assigned only when `main` reaches the analytics step, some awaits after the call,
    // so the case polls for it.
    await vi.waitFor(() => expect(ready).toBeTypeOf('function'));
    // The replaced step logs nothing, so `iniServices` stays last while `main` is held; `runApp`
    // here would mean it had not waited.
    expect(log.at(-1)).toBe('iniServices');
    ready();
    await started;
    expect(log.at(-1)).toBe('runApp');
  });

  // A rejection arrives through the returned promise, but a throw leaves the call before there is
  // one, so a `catch` on the result alone would miss it.
  it.each([
    ['rejects', () => Promise.reject(new Error('no orientation lock'))],
    [
      'throws',
      () => {
        throw new Error('plugin missing');
      },
    ],
  ])('goes on quietly when the orientation lock %s', async (_title, lockPortrait) => {
    const log: string[] = [];
    await expect(main({ ...recordingSteps(log), lockPortrait })).resolves.toBe(true);
    await Promise.resolve();
    expect(log.at(-1)).toBe('runApp');
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each(['initialisePushPlatform', 'startAnalytics'] as const)('stops when %s fails', async (step) => {
    const log: string[] = [];
    const steps = { ...recordingSteps(log), [step]: () => Promise.reject(new Error(`${step} broke`)) };
    await expect(main(steps)).resolves.toBe(false);
    expect(log.some((s) => s.startsWith('runApp'))).toBe(false);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(String(consoleError.mock.calls[0][0])).toContain(`${step} broke`);
  });

  describe('the splash the page arrives with', () => {
    beforeEach(() => {
      document.body.innerHTML = '<div id="root"><main data-testid="splash"></main></div>';
    });
    afterEach(() => {
      document.body.innerHTML = '';
    });

    it('is taken off the page when the start stops, so that no endless dots are left', async () => {
      const steps = { ...recordingSteps([]), loadConfig: () => Promise.reject(new Error('no .env.prod')) };
      await expect(main(steps)).resolves.toBe(false);
      // If the root itself were removed, the optional chain would give undefined and the length
      // check would fail: only its content may go.
      expect(document.getElementById('root')?.childNodes).toHaveLength(0);
    });

    it('stays for the first render to replace when the start goes on', async () => {
      await expect(main(recordingSteps([]))).resolves.toBe(true);
      // The recorded `runApp` renders nothing, so the splash is still there unless `main` itself
      // took it away.
      expect(document.querySelector('[data-testid="splash"]')).not.toBeNull();
    });
  });
});

describe('main with the real configuration steps', () => {
  const serve = (status: number, body: string) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status })),
    );

  // Matching up to the `=` keeps a longer key that merely begins with the same letters.
  const drop = (key: string) =>
    FULL_ENV.split('\n')
      .filter((line) => !line.startsWith(`${key}=`))
      .join('\n');

  // A missing file and an empty one both name `.env.prod`, while an incomplete one names the key.
  // For the empty key the original line is dropped first, so `AMPLI_KEY=` is its sole entry.
  it.each([
    ['the file is missing', 404, 'Not Found', '.env.prod'],
    ['the file is empty', 200, '', '.env.prod'],
    ['CLARITY_KEY is missing', 200, drop('CLARITY_KEY'), 'CLARITY_KEY'],
    ['api_base_url is missing', 200, drop('api_base_url'), 'api_base_url'],
    ['GOOGLEMAPS_KEY is missing', 200, drop('GOOGLEMAPS_KEY'), 'GOOGLEMAPS_KEY'],
    ['AMPLI_KEY is empty', 200, `${drop('AMPLI_KEY')}\nAMPLI_KEY=`, 'AMPLI_KEY'],
  ])(
    'stops before anything is shown when %s, with one console error naming it',
    async (_t, status, body, named) => {
      serve(status, body);
      const runApp = vi.fn();
      const startAnalytics = vi.fn(async () => {});
      await expect(main({ runApp, startAnalytics })).resolves.toBe(false);
      expect(runApp).not.toHaveBeenCalled();
      expect(startAnalytics).not.toHaveBeenCalled();
      expect(consoleError).toHaveBeenCalledTimes(1);
      expect(String(consoleError.mock.calls[0][0])).toContain(named);
    },
  );

  it('registers nothing when a key the registry needs is missing', async () => {
    serve(200, drop('GOOGLEMAPS_KEY'));
    await main({ runApp: vi.fn() });
    const { AmplitudeService } = await import('@/core/services/amplitude.service');
    // The registry is keyed by class, and this import yields the same class `iniServices` uses
    // because modules are not reset here. It is the first service registered there, so its absence
    // shows that registration never began.
    expect(registry.isRegistered(AmplitudeService)).toBe(false);
  });
});
