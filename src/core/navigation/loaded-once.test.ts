/*
 * Checks that a loader calls back synchronously once its module is in memory, retries after a
 * failure, and that the thenable behind it still behaves like a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { alreadyLoaded, loadedOnce } from './loaded-once';

describe('loadedOnce', () => {
  it('loads once, then hands the module over in the same turn', async () => {
    const module = { default: 'screen' };
    const load = vi.fn(async () => module);
    const loader = loadedOnce(load);
    await expect(loader()).resolves.toBe(module);
    let seen: unknown = null;
    void loader().then((m) => (seen = m));
    // Nothing is awaited since the call, so a real promise would still leave `seen` null here.
    expect(seen).toBe(module);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does not remember a failed load: the next call loads again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('screen');
    const loader = loadedOnce(load);
    await expect(loader()).rejects.toThrow('offline');
    await expect(loader()).resolves.toBe('screen');
    // Two calls show that the rejection was not kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('alreadyLoaded', () => {
  it('works with await and chains like a promise, errors included', async () => {
    expect(await alreadyLoaded(3)).toBe(3);
    await expect(alreadyLoaded(3).then((n) => n * 2)).resolves.toBe(6);
    await expect(
      alreadyLoaded(3).then(() => {
        // A throw inside the callback has to come out as a rejection, not synchronously.
        throw new Error('bad screen');
      }),
    ).rejects.toThrow('bad screen');
  });
});
