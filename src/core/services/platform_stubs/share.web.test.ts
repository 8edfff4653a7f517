/*
 * Checks which outcome the web and mobile share services report when the share sheet or the
 * clipboard is present, missing or refusing. Each case builds a small host or plugin object whose
 * functions resolve or reject, calls share() and compares the result. The sheet comes first and
 * the clipboard is the fallback, except when the passenger closes the sheet, which ends the
 * attempt without a copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { MobileShareService } from '@/core/services/mobile/share.mobile';
import { WebShareService } from './share.web';

/**
 * The web service recognises a closed sheet by the error's `name`, so the name is set on a real
 * Error, which its `instanceof` check needs.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

/**
 * An omitted function leaves its key out altogether, as in a browser lacking that feature.
 */
function host(share?: (data: ShareData) => Promise<void>, writeText?: (text: string) => Promise<void>) {
  return {
    ...(share ? { share: vi.fn(share) } : {}),
    ...(writeText ? { clipboard: { writeText: vi.fn(writeText) } } : {}),
  };
}

describe('WebShareService', () => {
  it('hands title and text to the browser share sheet and copies nothing', async () => {
    const nav = host(
      async () => {},
      async () => {},
    );
    expect(await new WebShareService(nav).share('texto', 'Compartilhar corrida')).toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ title: 'Compartilhar corrida', text: 'texto' });
    expect(nav.clipboard!.writeText).not.toHaveBeenCalled();
  });

  // The two rejecting sheets differ only in the error name: NotAllowedError goes on to the
  // clipboard, AbortError stops although a clipboard is there.
  it.each([
    ['no share sheet', host(undefined, async () => {}), 'copied'],
    [
      'a share sheet that refuses',
      host(
        async () => Promise.reject(domError('NotAllowedError')),
        async () => {},
      ),
      'copied',
    ],
    [
      'the passenger closing the sheet',
      host(
        async () => Promise.reject(domError('AbortError')),
        async () => {},
      ),
      'dismissed',
    ],
    ['neither sheet nor clipboard', host(), 'failed'],
    [
      'a clipboard that refuses',
      host(undefined, async () => Promise.reject(domError('NotAllowedError'))),
      'failed',
    ],
  ])('with %s: %s', async (_label, nav, outcome) => {
    expect(await new WebShareService(nav).share('texto', 't')).toBe(outcome);
    if (outcome === 'copied') expect(nav.clipboard!.writeText).toHaveBeenCalledWith('texto');
  });

  it('copies when the browser says it cannot share this data', async () => {
    const nav = {
      ...host(
        async () => {},
        async () => {},
      ),
      // The hosts above have no `canShare`, and there the sheet is simply tried; here its false
      // skips a `share` that would have worked.
      canShare: () => false,
    };
    expect(await new WebShareService(nav).share('texto', 't')).toBe('copied');
    expect(nav.share).not.toHaveBeenCalled();
  });
});

describe('MobileShareService', () => {
  const plugin = (canShare: boolean, share: () => Promise<unknown>) => ({
    canShare: vi.fn(async () => ({ value: canShare })),
    share: vi.fn(share),
  });

  it('opens the Android share sheet with the text', async () => {
    const p = plugin(true, async () => ({}));
    expect(await new MobileShareService(p as never, host()).share('texto', 'Compartilhar corrida')).toBe(
      'shared',
    );
    expect(p.share).toHaveBeenCalledWith({
      title: 'Compartilhar corrida',
      text: 'texto',
      dialogTitle: 'Compartilhar corrida',
    });
  });

  // Both rejections are plain Errors, so only the message separates a closed sheet from a failure.
  // These hosts have no `share`, so 'copied' comes from the clipboard.
  it.each([
    [
      'the sheet closed by the passenger',
      plugin(true, async () => Promise.reject(new Error('Share canceled'))),
      'dismissed',
    ],
    ['no share facility', plugin(false, async () => ({})), 'copied'],
    ['a plugin failure', plugin(true, async () => Promise.reject(new Error('Unsupported url'))), 'copied'],
  ])('with %s: %s', async (_label, p, outcome) => {
    expect(
      await new MobileShareService(
        p as never,
        host(undefined, async () => {}),
      ).share('texto', 't'),
    ).toBe(outcome);
  });
});
