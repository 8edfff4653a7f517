/*
 * Checks the settings parser alone, then the reader that fetches the asset, parses it and answers
 * by key. The reader under test is the module's one shared instance, and its loading goes through
 * a stubbed global `fetch`. Both are put back after each test, so no case sees settings or answers
 * left by another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadTestConfig } from '@/test-kit/config';
import { config, ConfigNotInitialisedError, MissingConfigKeyError } from './config';
import { parseEnv } from './env-file';

afterEach(() => {
  // Without this the not-initialised case would pass or fail depending on which tests ran before
  // it.
  config.reset();
  vi.unstubAllGlobals();
});

describe('parseEnv', () => {
  it('reads key=value lines, skipping comments, blanks and malformed lines', () => {
    // Joined with CRLF, so line ends must be dropped from values. `=value without key` has its `=`
    // at index 0 and is skipped; the chat URL is cut at its first `=` only, which keeps `a=1&b=2`
    // whole.
    const text = [
      '# deployment',
      '',
      'api_base_url=https://api.example.test',
      '  COMPANY_ID = 7  ',
      'no equals sign here',
      '=value without key',
      '1BAD=key starts with a digit',
      'MIRSAL_WS_URL=wss://chat.example.test/cable?a=1&b=2',
      'EMPTY=',
      '\r',
    ].join('\r\n');
    expect(Object.fromEntries(parseEnv(text))).toEqual({
      api_base_url: 'https://api.example.test',
      COMPANY_ID: '7',
      MIRSAL_WS_URL: 'wss://chat.example.test/cable?a=1&b=2',
      EMPTY: '',
    });
  });

  // Quotes go only when the first and last characters are the same quote: `"a"b"` loses the outer
  // pair and gives `a"b`. A `#` after the key belongs to the value.
  it.each([
    ['KEY="quoted value"', 'quoted value'],
    ["KEY='single # not a comment'", 'single # not a comment'],
    ['KEY="unbalanced', '"unbalanced'],
    ['KEY="a"b"', 'a"b'],
    ['KEY=value # kept', 'value # kept'],
  ])('%s reads as %j', (line, value) => {
    expect(parseEnv(line).get('KEY')).toBe(value);
  });

  it('lets a later line win', () => {
    expect(parseEnv('A=1\nA=2').get('A')).toBe('2');
  });
});

describe('config reader', () => {
  it('fails with a not-initialised error before the file is loaded', () => {
    expect(() => config.get('api_base_url')).toThrow(ConfigNotInitialisedError);
    expect(() => config.maybe('api_base_url')).toThrow(ConfigNotInitialisedError);
  });

  it('names the key that is missing or empty', () => {
    loadTestConfig('EMPTY=\nAMPLI_KEY=k');
    expect(config.get('AMPLI_KEY')).toBe('k');
    expect(config.maybe('MIRSAL_WS_URL')).toBeUndefined();
    // `CLARITY_KEY` is absent and `EMPTY` is present with no text; `get` treats both as missing.
    for (const key of ['CLARITY_KEY', 'EMPTY']) {
      // Returns the error so its `key` can be checked; when nothing is thrown it gives undefined
      // and the next assertion fails.
      const error = (() => {
        try {
          config.get(key);
        } catch (e) {
          return e;
        }
      })();
      expect(error).toBeInstanceOf(MissingConfigKeyError);
      expect((error as MissingConfigKeyError).key).toBe(key);
      expect((error as Error).message).toContain(key);
    }
  });

  it('loads the asset from the server', async () => {
    const fetchMock = vi.fn(async () => new Response('AMPLI_KEY=abc\n', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await config.load();
    // `fetch` is reached only when no answer read ahead is waiting, since `load` takes that one
    // first.
    expect(fetchMock).toHaveBeenCalledWith('.env.prod', expect.anything());
    expect(config.get('AMPLI_KEY')).toBe('abc');
  });

  // One row per check in `load`, in its order: status, blank text, no parsed settings. The
  // comments-only file passes the second and fails the third.
  it.each([
    ['a 404', () => new Response('nope', { status: 404 }), /not found \(404\)/],
    ['an empty file', () => new Response('  \n', { status: 200 }), /empty/],
    ['a file of comments only', () => new Response('# nothing\n\n', { status: 200 }), /no settings/],
  ])('rejects %s and stays unloaded', async (_title, answer, message) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    await expect(config.load()).rejects.toThrow(message);
    // Values are stored after the last check, so a failed load leaves them null.
    expect(config.isLoaded).toBe(false);
  });

  it('rejects with a clear message when the asset cannot be fetched', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(config.load()).rejects.toThrow(
      'Configuration asset .env.prod could not be read: Failed to fetch',
    );
  });
});
