/*
 * Checks that devLog writes one debug line when enabled and none when disabled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devLog, setDevLogEnabled } from './log.helper';

describe('devLog', () => {
  // The switch is module state and outlives a test, so it is turned back on.
  afterEach(() => setDevLogEnabled(true));

  it.each([
    [true, 1],
    [false, 0],
  ])('with lines enabled %s writes %i line', (on, lines) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setDevLogEnabled(on);
    devLog('Settings loaded');
    expect(debug).toHaveBeenCalledTimes(lines);
    if (lines) expect(debug).toHaveBeenCalledWith('Settings loaded');
    debug.mockRestore();
  });
});
