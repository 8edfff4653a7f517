/*
 * Checks that isHttpError accepts the client's two error classes and refuses the other values,
 * among them a plain object with the right name, which is no Error instance.
 */
import { XiorError, XiorTimeoutError, isXiorError } from 'xior';
import { describe, expect, it } from 'vitest';
import { isHttpError } from './http-error';

describe('isHttpError', () => {
  it.each([
    ['an HTTP-client error', new XiorError('x'), true],
    ['a timeout', new XiorTimeoutError('timeout of 12000ms exceeded'), true],
    ['a plain error', new Error('x'), false],
    ['a TypeError from fetch', new TypeError('Failed to fetch'), false],
    ['an object that only looks close', { name: 'XiorError', response: { status: 401 } }, false],
    ['null', null, false],
    ['a text', 'XiorError', false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isHttpError(value)).toBe(expected);
  });

  it("agrees with the library's own test on its errors", () => {
    // The library's answer is the reference here, so a name list that disagrees with it on these
    // errors fails.
    for (const error of [new XiorError('x'), new XiorTimeoutError('t'), new Error('x')])
      expect(isHttpError(error)).toBe(isXiorError(error));
  });
});
