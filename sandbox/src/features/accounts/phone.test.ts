/*
 * Pins which typed numbers reduce to eleven digits and which give null: a missing 9, a zero in the
 * area code, a wrong length, over 40 characters.
 */
import { describe, expect, it } from 'vitest';
import { normaliseMobilePhone } from './phone';

describe('mobile phone numbers', () => {
  it.each([
    ['(11) 9 8765-4321', '11987654321'],
    ['11987654321', '11987654321'],
    ['+55 (21) 99876-5432', '21998765432'],
    ['5511987654321', '11987654321'],
    ['(11) 8765-4321', null],
    ['11887654321', null],
    ['10987654321', null],
    ['119876543210', null],
    ['', null],
    ['1'.repeat(41), null],
  ])('%s reads as %s', (text, digits) => expect(normaliseMobilePhone(text)).toBe(digits));
});
