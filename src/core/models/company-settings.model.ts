/*
 * Reads the company's settings record into an immutable object, with fromMap as a second name for
 * fromJson. The references and the online payment switch must be present, while the switches for
 * scheduled rides and vouchers count as on when absent.
 */
import { JsonReader } from '@/core/util/json-reader';

/** The company's payment references and feature switches. */
export class CompanySettings {
  constructor(
    readonly cashPaymentReference: string,
    readonly pixPaymentReference: string,
    readonly creditCardPaymentReference: string,
    readonly debitCardPaymentReference: string,
    readonly voucherPaymentReference: string,
    readonly onlineCreditCardPaymentReference: string,
    readonly onlinePaymentEnabled: boolean,
    readonly scheduledRacesEnabled: boolean,
    readonly voucherPaymentEnabled: boolean,
  ) {}

  static fromJson(json: unknown): CompanySettings {
    const r = new JsonReader('CompanySettings', json);
    // Required although the client does not use it.
    r.bool('isActive');
    // The arguments are positional, six texts and then three booleans, so two swapped neighbours
    // would still compile; keep them in constructor order.
    return new CompanySettings(
      r.string('cashPaymentReference'),
      r.string('pixPaymentReference'),
      r.string('creditCardPaymentReference'),
      r.string('debitCardPaymentReference'),
      r.string('voucherPaymentReference'),
      r.string('onlineCreditCardPaymentReference'),
      r.bool('onlinePaymentEnabled'),
      r.optBool('scheduledRacesEnabled', true)!,
      r.optBool('voucherPaymentEnabled', true)!,
    );
  }

  static fromMap(map: unknown): CompanySettings {
    return CompanySettings.fromJson(map);
  }
}
