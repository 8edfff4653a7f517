/*
 * Checks which keys the settings record must carry, which may be absent, and that a bad record
 * ends in RecordReadError. The cases vary one shared valid record.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '@/core/util/json-reader';
import { CompanySettings } from './company-settings.model';

/**
 * The three feature switches are false here, so a default of true can't be confused with a value
 * that was read.
 */
const wire = {
  isActive: true,
  cashPaymentReference: 'pm-cash',
  pixPaymentReference: 'pm-pix',
  creditCardPaymentReference: 'pm-credit',
  debitCardPaymentReference: 'pm-debit',
  voucherPaymentReference: 'pm-voucher',
  onlineCreditCardPaymentReference: 'pm-online',
  onlinePaymentEnabled: false,
  scheduledRacesEnabled: false,
  voucherPaymentEnabled: false,
};

describe('CompanySettings.fromJson', () => {
  it('reads references and switches', () => {
    expect(CompanySettings.fromJson(wire)).toEqual(
      new CompanySettings(
        'pm-cash',
        'pm-pix',
        'pm-credit',
        'pm-debit',
        'pm-voucher',
        'pm-online',
        false,
        false,
        false,
      ),
    );
  });

  // Spreading undefined over the record stands for a missing key; null must lead to the same
  // default.
  it('enables scheduled rides and vouchers when the keys are missing or null', () => {
    const s = CompanySettings.fromJson({
      ...wire,
      scheduledRacesEnabled: undefined,
      voucherPaymentEnabled: null,
    });
    expect([s.scheduledRacesEnabled, s.voucherPaymentEnabled]).toEqual([true, true]);
  });

  // The last row shows that a default covers absence but not a wrong type: 'yes' fails instead of
  // becoming true.
  it.each([
    ['isActive', undefined],
    ['pixPaymentReference', undefined],
    ['cashPaymentReference', null],
    ['onlineCreditCardPaymentReference', 3],
    ['onlinePaymentEnabled', undefined],
    ['scheduledRacesEnabled', 'yes'],
  ])('cannot be read with %s = %s', (key, value) => {
    expect(() => CompanySettings.fromJson({ ...wire, [key]: value })).toThrow(RecordReadError);
  });

  // The list holds a valid record, so it is the outer shape that fails.
  it('cannot be read from a list', () => {
    expect(() => CompanySettings.fromJson([wire])).toThrow(RecordReadError);
  });
});
