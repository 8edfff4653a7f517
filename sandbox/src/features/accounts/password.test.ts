/*
 * Checks password hashing against real scrypt runs, and the sign-up rule at its edges of 4 and 12
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isAcceptablePassword, verifyPassword } from './password';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else, with a fresh salt each time', async () => {
    const a = await hashPassword('abc123');
    const b = await hashPassword('abc123');
    expect(a).not.toBe(b);
    expect(await verifyPassword('abc123', a)).toBe(true);
    expect(await verifyPassword('abc124', a)).toBe(false);
    expect(await verifyPassword('abc123 ', a)).toBe(false);
  });

  // Each row fails an earlier guard, before any key is derived: 'not-a-hash' splits into one part,
  // 'AAAA' decodes to 3 bytes where 64 are needed, and 'x' becomes NaN.
  it.each([
    ['garbage', 'not-a-hash'],
    ['a truncated key', 'scrypt$16384$8$1$c2FsdA==$AAAA'],
    ['bad parameters', 'scrypt$x$8$1$c2FsdA==$AAAA'],
  ])('refuses a stored value that is %s instead of throwing', async (_label, stored) => {
    expect(await verifyPassword('abc123', stored)).toBe(false);
  });

  it.each([
    ['abcd', true],
    ['abcdefghijk1', true],
    ['Ação 12', true],
    ['abc', false],
    ['abcdefghijk12', false],
    ['abc-12', false],
    ['abc_12', false],
    ['abc"12', false],
  ])('the sign-up rule takes %j: %s', (password, ok) => expect(isAcceptablePassword(password)).toBe(ok));
});
