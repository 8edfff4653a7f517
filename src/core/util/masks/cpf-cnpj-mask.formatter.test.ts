/*
 * Drives the CPF/CNPJ formatter as a field would, feeding each returned value back in as the next
 * old value, and checks the shown text, the caret and the mask in force. The layout depends on the
 * digit count of the whole text, so cases sit on both sides of the boundary between eleven and
 * twelve digits. A short second group checks the upper-casing formatter, which keeps no state.
 */
import { describe, expect, it } from 'vitest';
import { CNPJ_MASK, CPF_MASK, CpfCnpjMaskTextInputFormatter } from './cpf-cnpj-mask.formatter';
import { UpperCaseTextFormatter } from './upper-case-text.formatter';
import { valueAtEnd, type TextEditingValue } from './text-input-formatter';

/**
 * Each key is appended to the text already shown, separators included, so the formatter must count
 * digits and not characters.
 */
function typeInto(formatter: CpfCnpjMaskTextInputFormatter, keys: string, start = valueAtEnd('')) {
  let value: TextEditingValue = start;
  for (const key of keys) value = formatter.formatEditUpdate(value, valueAtEnd(value.text + key));
  return value;
}

/**
 * Cuts the last shown character: "12.345.678/9012" becomes "12.345.678/901", which holds eleven
 * digits and so falls back to the CPF layout.
 */
function backspaceAtEnd(formatter: CpfCnpjMaskTextInputFormatter, value: TextEditingValue) {
  return formatter.formatEditUpdate(value, valueAtEnd(value.text.slice(0, -1)));
}

describe('CpfCnpjMaskTextInputFormatter', () => {
  it.each([
    ['123', '123', CPF_MASK],
    ['1234567890', '123.456.789-0', CPF_MASK],
    ['12345678901', '123.456.789-01', CPF_MASK],
    ['123456789012', '12.345.678/9012', CNPJ_MASK],
    ['12345678000190', '12.345.678/0001-90', CNPJ_MASK],
    ['123456780001901', '12.345.678/0001-90', CNPJ_MASK],
  ])('typing %s shows %s', (keys, shown, mask) => {
    const formatter = new CpfCnpjMaskTextInputFormatter();
    expect(typeInto(formatter, keys).text).toBe(shown);
    expect(formatter.getMask()).toBe(mask);
  });

  it('switches to the CNPJ layout on the twelfth digit and back to CPF when it is deleted', () => {
    const formatter = new CpfCnpjMaskTextInputFormatter();
    const cpf = typeInto(formatter, '12345678901');
    expect(cpf.text).toBe('123.456.789-01');
    // Starts from the eleven-digit value and the same formatter, so the switch happens on a live
    // field and not on a fresh one.
    const cnpj = typeInto(formatter, '2', cpf);
    expect(cnpj).toEqual(valueAtEnd('12.345.678/9012'));
    expect(backspaceAtEnd(formatter, cnpj)).toEqual(valueAtEnd('123.456.789-01'));
    expect(formatter.getMask()).toBe(CPF_MASK);
    expect(formatter.getUnmaskedText()).toBe('12345678901');
  });

  it.each([
    ['14 digits', '12345678000190', '12.345.678/0001-90'],
    ['a formatted CNPJ', '12.345.678/0001-90', '12.345.678/0001-90'],
    ['a formatted CPF', '123.456.789-01', '123.456.789-01'],
    ['a CPF with spaces', ' 123 456 789 01 ', '123.456.789-01'],
  ])('pasting %s into the empty field keeps every digit', (_case, pasted, shown) => {
    // A paste arrives as one edit, so the mask has to be chosen before characters are accepted;
    // under the eleven-slot CPF mask the last three digits of a CNPJ would be cut.
    const formatter = new CpfCnpjMaskTextInputFormatter();
    expect(formatter.formatEditUpdate(valueAtEnd(''), valueAtEnd(pasted))).toEqual(valueAtEnd(shown));
  });

  it('formats a stored document in the layout its length asks for', () => {
    expect(new CpfCnpjMaskTextInputFormatter().maskText('12345678000190')).toBe('12.345.678/0001-90');
    expect(new CpfCnpjMaskTextInputFormatter('12345678901').getMaskedText()).toBe('123.456.789-01');
  });
});

describe('UpperCaseTextFormatter', () => {
  it.each([
    ['maria da silva', 3, 'MARIA DA SILVA'],
    ['joão', 4, 'JOÃO'],
    ['', 0, ''],
  ])('%j becomes %j and the caret stays', (text, caret, upper) => {
    // The old value is ignored by this formatter, so an empty one will do.
    const value = new UpperCaseTextFormatter().formatEditUpdate(valueAtEnd(''), {
      text,
      selection: { start: caret, end: caret },
    });
    expect(value).toEqual({ text: upper, selection: { start: caret, end: caret } });
  });
});
