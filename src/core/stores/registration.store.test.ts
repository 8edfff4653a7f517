/*
 * Checks that the store returns the phone as typed, strips the mask only when a clean number is
 * asked for, and starts with empty texts.
 */
import { describe, expect, it } from 'vitest';
import { RegistrationStore } from './registration.store';

describe('RegistrationStore', () => {
  it.each([
    ['(11) 9 8765-4321', false, '(11) 9 8765-4321'],
    ['(11) 9 8765-4321', true, '11987654321'],
    ['', true, ''],
  ])('getMobilePhone of %s (clean %s) is %s', (typed, clean, expected) => {
    const store = new RegistrationStore();
    store.setMobilePhone(typed);
    expect(store.getMobilePhone(clean)).toBe(expected);
  });

  it('starts empty', () => {
    const store = new RegistrationStore();
    expect([store.mobilePhone, store.verificationCode]).toEqual(['', '']);
  });
});
