/*
 * Checks the mask formatter through the app's own masks and a few built directly. Edits go in as
 * pairs of old and new field values, the way an input reports them, and the assertions cover the
 * shown text, the caret and the state the formatter remembers. The groups move from plain typing
 * at the end, through edits in the middle, to stored values, mask changes and custom filters. Each
 * test builds its own formatter, because an instance keeps the last value it formatted.
 */
import { describe, expect, it } from 'vitest';
import { CustomMask } from './custom-mask';
import { MaskTextInputFormatter } from './mask-text-input.formatter';
import { valueAtEnd, type TextEditingValue, type TextInputFormatter } from './text-input-formatter';

/** Types `keys` one by one at the end of the field, as a keyboard would. */
function typeInto(formatter: TextInputFormatter, keys: string, start: TextEditingValue = valueAtEnd('')) {
  let value = start;
  for (const key of keys) value = formatter.formatEditUpdate(value, valueAtEnd(value.text + key));
  return value;
}

/** Backspace with the caret at `caret` of `text`. */
function backspace(formatter: TextInputFormatter, text: string, caret: number) {
  // The old caret matters as much as the text: it sits one past the removed character, which is
  // how the formatter tells backspace from the Delete key.
  const old = { text, selection: { start: caret, end: caret } };
  const next = text.slice(0, caret - 1) + text.slice(caret);
  return formatter.formatEditUpdate(old, { text: next, selection: { start: caret - 1, end: caret - 1 } });
}

describe('the masks of the app typed key by key', () => {
  // The first column only names the test; the second is the CustomMask method to call. Rows that
  // stop right before a separator, such as "12345", show that it is not written until the next
  // digit comes, and rows with one digit too many show that the surplus is cut.
  it.each([
    ['zipCode', 'zipCode', '12345', '12345'],
    ['zipCode', 'zipCode', '123456', '12345-6'],
    ['zipCode', 'zipCode', '123456789', '12345-678'],
    ['phoneMask', 'phoneMask', '1', '(1'],
    ['phoneMask', 'phoneMask', '11', '(11'],
    ['phoneMask', 'phoneMask', '119', '(11) 9'],
    ['phoneMask', 'phoneMask', '1198765', '(11) 9 8765'],
    ['phoneMask', 'phoneMask', '11987654321', '(11) 9 8765-4321'],
    ['phoneMask', 'phoneMask', '119876543210', '(11) 9 8765-4321'],
    ['cvvMask', 'cvvMask', '12345', '1234'],
    ['expirationDateMask', 'expirationDateMask', '12', '12'],
    ['expirationDateMask', 'expirationDateMask', '1230', '12/30'],
    ['defaultCreditCardMask', 'defaultCreditCardMask', '4111111111111111', '4111 1111 1111 1111'],
    ['defaultCreditCardMask', 'defaultCreditCardMask', '41111111111111112', '4111 1111 1111 1111'],
    ['defaultCreditCardMask', 'defaultCreditCardMask', '41111', '4111 1'],
  ] as const)('%s: typing %s shows %s', (_name, mask, keys, shown) => {
    const formatter = CustomMask[mask]();
    const value = typeInto(formatter, keys);
    expect(value.text).toBe(shown);
    // Typing at the end must leave the caret at the end even when one key adds several characters,
    // as when the third phone digit turns "(11" into "(11) 9".
    expect(value.selection).toEqual({ start: shown.length, end: shown.length });
    expect(formatter.getMaskedText()).toBe(shown);
    expect(formatter.getUnmaskedText()).toBe(CustomMask.cleanMask(shown));
  });

  it.each([
    ['zipCode', '12a3b4-5x', '12345', '12345'],
    ['phoneMask', 'abc11.9 8', '1198', '(11) 9 8'],
    ['cvvMask', '1x2y', '12', '12'],
  ] as const)('%s drops anything that is not a digit in %s', (mask, keys, digits, shown) => {
    const formatter = CustomMask[mask]();
    expect(typeInto(formatter, keys).text).toBe(shown);
    expect(formatter.getUnmaskedText()).toBe(digits);
  });

  it('a letter typed into a full field changes nothing', () => {
    const formatter = CustomMask.zipCode();
    const full = typeInto(formatter, '12345678');
    // The letter makes the new text longer than the mask, yet accepting stops once the eight slots
    // are filled, so text and caret both come back as they were.
    expect(typeInto(formatter, 'a', full)).toEqual(full);
  });
});

describe('editing in the middle of a masked text', () => {
  it('an inserted digit shifts the rest and keeps the caret after it', () => {
    const formatter = CustomMask.phoneMask();
    // "(11) 9 8765-4321" with the caret after "(11) 9 87", typing 0.
    const old = { text: '(11) 9 8765-432', selection: { start: 9, end: 9 } };
    // The old text holds ten digits, so the inserted 0 takes the last free slot and nothing is
    // cut. Six digits lie before the new caret, and the sixth ends at offset 10 in the result,
    // just before the hyphen.
    const next = { text: '(11) 9 87065-432', selection: { start: 10, end: 10 } };
    const value = formatter.formatEditUpdate(old, next);
    expect(value.text).toBe('(11) 9 8706-5432');
    expect(value.selection.start).toBe(10);
  });

  // For "12345-678" with the caret at 6, only the hyphen is removed, so the formatter also drops
  // the 5 before it. That leaves "1234678" with four digits before the caret, shown as "12346-78"
  // with the caret at 4. The caret lands right after the last digit kept, in front of any
  // separators, hence 3 and not 5 in the third row.
  it.each([
    // text, caret (just after the separator), result, caret after
    ['12345-678', 6, '12346-78', 4],
    ['(11) 9 8765', 5, '(19) 8 765', 2],
    ['(11) 9 8765', 7, '(11) 8 765', 3],
    ['4111 2222', 5, '4112 222', 3],
  ])('backspace on a separator of %s deletes the digit before it', (text, caret, shown, caretAfter) => {
    // The parenthesis is tested first because a full phone number contains a hyphen too.
    const formatter = text.startsWith('(')
      ? CustomMask.phoneMask()
      : text.includes('-')
        ? CustomMask.zipCode()
        : CustomMask.defaultCreditCardMask();
    const value = backspace(formatter, text, caret);
    expect(value.text).toBe(shown);
    expect(value.selection).toEqual({ start: caretAfter, end: caretAfter });
  });

  it('the Delete key on a separator deletes the digit after it', () => {
    const formatter = CustomMask.zipCode();
    const old = { text: '12345-678', selection: { start: 5, end: 5 } };
    // The caret stays at 5, where the removed text began, which marks a forward deletion. The 6
    // after the hyphen goes, leaving "1234578".
    const value = formatter.formatEditUpdate(old, { text: '12345678', selection: { start: 5, end: 5 } });
    expect(value.text).toBe('12345-78');
    expect(value.selection.start).toBe(5);
  });

  it('backspace on the last digit takes the separator before it away too', () => {
    const formatter = CustomMask.zipCode();
    // Here a digit was removed, so this is an ordinary edit: the leftover "12345-" holds five
    // digits and the layout stops before the hyphen.
    expect(backspace(formatter, '12345-6', 7).text).toBe('12345');
    expect(formatter.getUnmaskedText()).toBe('12345');
  });

  it('a selection replaced by a paste is formatted with the caret after the pasted digits', () => {
    const formatter = CustomMask.defaultCreditCardMask();
    const old = { text: '4111 1111', selection: { start: 0, end: 9 } };
    // The hyphen in the paste is dropped and the mask writes its own space there. The caret at 19
    // has all sixteen digits before it, and the sixteenth ends at offset 19.
    const value = formatter.formatEditUpdate(old, {
      text: '5500-0000 0000 0004',
      selection: { start: 19, end: 19 },
    });
    expect(value.text).toBe('5500 0000 0000 0004');
    expect(value.selection.start).toBe(19);
  });
});

describe('formatting stored values and changing the mask', () => {
  // The "+55" row shows that digits are taken strictly from the left: the country code fills the
  // area code slots and the last two of the thirteen digits are cut.
  it.each([
    ['phoneMask', '11987654321', '(11) 9 8765-4321'],
    ['phoneMask', '+55 (11) 98765-4321', '(55) 1 1987-6543'],
    ['zipCode', '01310100', '01310-100'],
    ['zipCode', '', ''],
  ] as const)('%s.maskText(%j) formats as if typed into an empty field', (mask, raw, shown) => {
    const formatter = CustomMask[mask]();
    expect(formatter.maskText(raw)).toBe(shown);
    expect(formatter.getMaskedText()).toBe(shown);
    expect(formatter.getUnmaskedText()).toBe(CustomMask.cleanMask(shown));
  });

  it('starts from an initial text and reads it back masked and unmasked', () => {
    const formatter = CustomMask.phoneMask('11987654321');
    expect(formatter.getMaskedText()).toBe('(11) 9 8765-4321');
    expect(formatter.getUnmaskedText()).toBe('11987654321');
    expect(formatter.isFill()).toBe(true);
    // Reads another text under the same mask without storing it, so the formatter still holds the
    // initial number afterwards.
    expect(formatter.unmaskText('(21) 9 1')).toBe('2191');
  });

  it('updateMask re-applies the new layout to the current text and keeps the digit filter', () => {
    const formatter = new MaskTextInputFormatter({ mask: '###-###', initialText: '123456' });
    expect(formatter.updateMask('##/##/##').text).toBe('12/34/56');
    // Shrinking the mask loses digits for good: the remembered text becomes "12", so a longer mask
    // set later could not bring back "3456".
    expect(formatter.updateMask('##').text).toBe('12');
    expect(typeInto(formatter, 'a', valueAtEnd('1')).text).toBe('1');
  });

  it('honours a custom filter table', () => {
    const plate = new MaskTextInputFormatter({ mask: 'AAA-####', filter: { A: /[A-Z]/, '#': /[0-9]/ } });
    // The slots are filled in order, so "a", "b" and "1" are dropped while a capital is awaited.
    // "CDE" and "1234" then fit, and the final 5 has no slot left.
    expect(plate.maskText('ab1CDE12345')).toBe('CDE-1234');
  });
});

describe('CustomMask.cleanMask', () => {
  it.each([
    ['(11) 9 8765-4321', '11987654321'],
    ['', ''],
    ['12.345.678/0001-90', '12345678000190'],
    ['sem números', ''],
  ])('cleanMask(%j) is %j', (text, digits) => {
    // Unlike unmaskText, this knows no mask, so it neither limits the length nor keeps any state.
    expect(CustomMask.cleanMask(text)).toBe(digits);
  });

  it('each call of a mask gives a fresh formatter', () => {
    // The first formatter is given a value before the second is made; a shared instance would show
    // "12345-678" here instead of an empty text.
    const a = CustomMask.zipCode();
    a.maskText('12345678');
    expect(CustomMask.zipCode().getMaskedText()).toBe('');
  });
});
