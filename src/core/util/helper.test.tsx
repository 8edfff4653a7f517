/*
 * Checks the static conversions, validators and formatters of `Helper`, and `shortenAddress`,
 * mostly through tables that pair an input with the exact result expected. The conversion tables
 * pass untyped values on purpose, and there null means "cannot be converted", which is kept apart
 * from an empty text, zero or false. Expected times are built from local date fields, because the
 * date functions work in local time. The relative-date suite also freezes the clock, and the tests
 * that render elements rely on the unmounting done after each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Helper, shortenAddress } from '@/core/util/helper';

// Two price tests use the same test id, and `getByTestId` throws on more than one match, so
// nothing rendered may outlive its test.
afterEach(cleanup);

describe('Helper.parseString', () => {
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['abc', 'abc'],
    ['', ''],
    [5, '5'],
    [12.5, '12.5'],
    [-3, '-3'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('%j gives %j', (value, expected) => {
    expect(Helper.parseString(value)).toBe(expected);
  });
});

// Only ASCII digits survive: the Arabic-Indic three in the last row is dropped although Unicode
// counts it as a digit.
describe('Helper.cleanString', () => {
  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['123.456.789-09', '12345678909'],
    ['sem dígitos', ''],
    ['', ''],
    ['٣4', '4'],
  ])('%j gives %j', (text, expected) => {
    expect(Helper.cleanString(text)).toBe(expected);
  });
});

describe('Helper.parseDateTime', () => {
  // Anchored at the end, so a trailing Z or offset fails the match.
  const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

  // Integers count seconds, not milliseconds, and negative ones fall before 1970: -86400 is one
  // day before the epoch.
  it.each([0, 1709647620, -86400])(
    'the integer %i gives the local time of that instant, without zone',
    (seconds) => {
      const text = Helper.parseDateTime(seconds)!;
      expect(text).toMatch(LOCAL_ISO);
      // A zone-less ISO text reads back as local time: the same instant.
      expect(new Date(text).getTime()).toBe(seconds * 1000);
    },
  );

  it('the integer 0 is the epoch in local time', () => {
    // Read through local getters because the text depends on the machine's zone: three hours
    // behind UTC it is 1969-12-31T21:00:00.000.
    const epoch = new Date(0);
    const pad = (n: number) => String(n).padStart(2, '0');
    const expected = `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())}T${pad(epoch.getHours())}:${pad(epoch.getMinutes())}:00.000`;
    expect(Helper.parseDateTime(0)).toBe(expected);
  });

  // Texts pass through unchanged and a fraction is not taken as a timestamp. 1e20 is a whole
  // number, but as seconds it lies far beyond the range of a `Date`, so its digits come back
  // instead.
  it.each<[unknown, string | null]>([
    [null, null],
    ['2024-01-01', '2024-01-01'],
    ['2024-03-05T14:07:00Z', '2024-03-05T14:07:00Z'],
    [12.5, '12.5'],
    [true, 'true'],
    [1e20, '100000000000000000000'],
  ])('%j gives %j', (value, expected) => {
    expect(Helper.parseDateTime(value)).toBe(expected);
  });
});

describe('Helper.parseBool', () => {
  // Only real booleans and the exact lowercase words convert; anything else is null rather than
  // false, even 1 and 0.
  it.each<[unknown, boolean | null]>([
    [null, null],
    [true, true],
    [false, false],
    ['true', true],
    ['false', false],
    ['no', null],
    ['TRUE', null],
    ['1', null],
    [1, null],
    [0, null],
    ['', null],
  ])('%j gives %j', (value, expected) => {
    expect(Helper.parseBool(value)).toBe(expected);
  });
});

describe('Helper.parseInt', () => {
  // Surrounding spaces and a sign are accepted, but '12.0' and '1e3' are refused although their
  // value is whole. The twenty nines exceed what a number holds exactly, so they give null instead
  // of a rounded value.
  it.each<[unknown, number | null]>([
    [null, null],
    [7, 7],
    [-7, -7],
    ['12', 12],
    ['-12', -12],
    ['+3', 3],
    [' 12 ', 12],
    ['12.5', null],
    [12.5, null],
    ['12.0', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['abc', null],
    [true, null],
    ['99999999999999999999', null],
  ])('%j gives %j', (value, expected) => {
    expect(Helper.parseInt(value)).toBe(expected);
  });
});

describe('Helper.hasValidEmail', () => {
  // The dot must come after the @ with text on both sides of it, and a trailing space is not
  // trimmed away.
  it.each([
    ['ana@example.com', true],
    ['a.b@c.d.e', true],
    ['ana@example', false],
    ['ana.silva@example', false],
    ['@example.com', false],
    ['ana@.com', false],
    ['ana@example.', false],
    ['ana @example.com', false],
    ['ana@example.com ', false],
    ['ana@@example.com', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(Helper.hasValidEmail(text)).toBe(expected);
  });
});

describe('Helper.hasEspecialCharacter', () => {
  it.each([...'!@#<>?:_~;[]\\|=+)(*&^%-"`'])('%s is special', (char) => {
    expect(Helper.hasEspecialCharacter(`abc${char}def`)).toBe(true);
  });

  it.each(['João da Silva', 'Ação Çéü ÑÕ', 'Maria 2', '', "O'Neil", 'a.b,c$d/e{f}'])(
    '%j has none',
    (text) => {
      expect(Helper.hasEspecialCharacter(text)).toBe(false);
    },
  );
});

describe('Helper prices', () => {
  // Two decimals with a point and no thousands separator; the minus sign follows the currency
  // sign. Numeric text is not converted and gives an empty text.
  it.each<[unknown, string]>([
    [12.5, 'R$12.50'],
    [7, 'R$7.00'],
    [0, 'R$0.00'],
    [1234.567, 'R$1234.57'],
    [-3.1, 'R$-3.10'],
    ['12.5', ''],
    [null, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%j shows %j', (value, text) => {
    expect(Helper.formatPrice(value)).toBe(text);
  });

  it('renders one non-wrapping line in the given style', () => {
    // The style passed in has only colour and weight, so the nowrap and overflow checked below
    // must come from `getPrice` itself.
    render(Helper.getPrice(7, { color: 'rgb(255, 0, 0)', fontWeight: 600 }, 'price'));
    const element = screen.getByTestId('price');
    expect(element).toHaveTextContent(/^R\$7\.00$/);
    expect(element).toHaveStyle({ color: 'rgb(255, 0, 0)', whiteSpace: 'nowrap', overflow: 'hidden' });
  });

  it('renders an empty element for a value that is not a number', () => {
    render(Helper.getPrice('7', undefined, 'price'));
    expect(screen.getByTestId('price')).toBeEmptyDOMElement();
  });
});

describe('Helper.formatRelativeDateTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Wednesday 2024-03-13 08:00 local time.
    vi.setSystemTime(new Date(2024, 2, 13, 8, 0, 0));
  });
  // Without this the frozen clock would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  const local = (d: number, h: number, m: number) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `2024-03-${pad(d)}T${pad(h)}:${pad(m)}:00`;
  };

  // The wording follows elapsed whole days, not calendar dates. From the 13th at 08:00, 23:50 on
  // the 12th is 8 h 10 min back and shows the time alone, while 20:15 on the 11th is 35 h 45 min
  // back, one whole day, hence "Ontem". Two to six days give the weekday, seven or more the full
  // date.
  it.each([
    ['now', local(13, 8, 0), '08:00'],
    ['23:50 the evening before (under 24 h)', local(12, 23, 50), '23:50'],
    ['23 hours ago', local(12, 9, 0), '09:00'],
    ['exactly 24 hours ago', local(12, 8, 0), 'Ontem 08:00'],
    ['a day and a half ago', local(11, 20, 15), 'Ontem 20:15'],
    ['2 days ago', local(11, 7, 30), 'segunda-feira 07:30'],
    ['6 days ago', local(7, 7, 0), 'quinta-feira 07:00'],
    ['7 days ago', local(6, 7, 0), '06/03/2024 07:00'],
    ['a year ago', '2023-03-13T08:00:00', '13/03/2023 08:00'],
    ['in 2 hours', local(13, 10, 0), '10:00'],
    ['in 3 days', local(16, 9, 0), 'sábado 09:00'],
    ['with a space separator', '2024-03-13 07:05:00', '07:05'],
  ])('%s', (_, text, expected) => {
    expect(Helper.formatRelativeDateTime(text)).toBe(expected);
  });

  it('uses the instant of a text with a zone', () => {
    const oneHourAgo = new Date(Date.now() - 3_600_000).toISOString();
    const expected = new Date(Date.now() - 3_600_000);
    const hh = String(expected.getHours()).padStart(2, '0');
    // The frozen time is on the full hour, so one hour earlier still has minutes 00.
    expect(Helper.formatRelativeDateTime(oneHourAgo)).toBe(`${hh}:00`);
  });

  it.each(['ontem', '', '2024-13-45T99:99:00', 'not a date'])('returns %j unchanged', (text) => {
    expect(Helper.formatRelativeDateTime(text)).toBe(text);
  });
});

describe('Helper.closeKeyboard', () => {
  it('removes focus from the focused field', () => {
    render(<input data-testid="field" />);
    const field = screen.getByTestId('field');
    field.focus();
    // Proves the field had focus first; otherwise the last check would pass even if
    // `closeKeyboard` did nothing.
    expect(field).toHaveFocus();
    Helper.closeKeyboard();
    expect(field).not.toHaveFocus();
  });

  it('does nothing when nothing is focused', () => {
    expect(() => Helper.closeKeyboard({})).not.toThrow();
  });
});

describe('shortenAddress', () => {
  // The cut keeps the first 25 characters as they are, so a space in the 25th place stays before
  // the dots, as in the first two rows.
  it.each([
    ['Rua Professor Doutor Aaa 1', 'Rua Professor Doutor Aaa ...'],
    ['Avenida Brigadeiro Faria Lima', 'Avenida Brigadeiro Faria ...'],
    // Exactly 25 characters: still the first 25 and "...".
    ['Rua Doutor Arnaldo, 12345', 'Rua Doutor Arnaldo, 12345...'],
    // Shorter addresses are shown whole.
    ['Rua Doutor Arnaldo, 1234', 'Rua Doutor Arnaldo, 1234'],
    ['Rua A', 'Rua A'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (text, expected) => {
    expect(shortenAddress(text)).toBe(expected);
  });

  it('cuts a 30-character address to 28 characters without splitting a character', () => {
    expect(shortenAddress('a'.repeat(30))).toHaveLength(28);
    expect(shortenAddress('ã'.repeat(30))).toBe(`${'ã'.repeat(25)}...`);
  });
});
