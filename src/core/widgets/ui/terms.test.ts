/*
 * Checks how the terms page address is derived from the configured host, and how that page is
 * opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadTestConfig } from '@/test-kit/config';
import { openTermsOfUse, termsOfUseUrl } from './terms';

describe('terms of use', () => {
  afterEach(() => vi.restoreAllMocks());

  // A trailing slash on the host must not double up in the path; a missing and an empty host both
  // give null.
  it.each([
    ['TERMS_HOST=https://rodavia.example', 'https://rodavia.example/termos-de-uso'],
    ['TERMS_HOST=https://rodavia.example/', 'https://rodavia.example/termos-de-uso'],
    ['OTHER=1', null],
    ['TERMS_HOST=', null],
  ])('with %s the page is %s', (env, url) => {
    loadTestConfig(env);
    expect(termsOfUseUrl()).toBe(url);
  });

  it('opens a new tab on the web that cannot reach back into the app', async () => {
    loadTestConfig('TERMS_HOST=https://rodavia.example');
    // `window.open` returns null under `noopener`, so success cannot be judged by its result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openTermsOfUse()).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://rodavia.example/termos-de-uso',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
