import axios, { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { isHttpError } from './http-error';

describe('isHttpError', () => {
  it.each([
    ['an axios error', new AxiosError('x', AxiosError.ERR_NETWORK), true],
    ['an axios error from an answer', AxiosError.from(new Error('x'), '500'), true],
    ['a plain error', new Error('x'), false],
    ['an object that only looks close', { isAxiosError: 'yes', response: { status: 401 } }, false],
    ['null', null, false],
    ['a text', 'isAxiosError', false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isHttpError(value)).toBe(expected);
    expect(isHttpError(value)).toBe(axios.isAxiosError(value));
  });
});
