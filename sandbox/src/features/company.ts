/*
 * Seeds the company row, serves its settings to the client and hooks in the control route that
 * changes them. Both routes answer through companySettings, which reads the row again on each
 * call, so a changed switch shows in the next read. Seeding has to come first, because the
 * settings are built from a row that is expected to exist.
 */
import type { Feature, SandboxContext } from '../context';
import { ok } from '../http/envelope';
import { registerCompanyControl } from './company.control.routes';

interface CompanyRow {
  is_active: number;
  cash_payment_reference: string;
  pix_payment_reference: string;
  credit_card_payment_reference: string;
  debit_card_payment_reference: string;
  voucher_payment_reference: string;
  online_credit_card_payment_reference: string;
  online_payment_enabled: number;
  scheduled_races_enabled: number;
  voucher_payment_enabled: number;
}

/**
 * The switch columns are left out of the insert, so they start at the table's defaults.
 */
export function seedCompany(ctx: SandboxContext): void {
  ctx.db
    .prepare(
      `INSERT INTO companies (id, name, cash_payment_reference, pix_payment_reference, credit_card_payment_reference,
        debit_card_payment_reference, voucher_payment_reference, online_credit_card_payment_reference)
       VALUES (?, 'Rodavia Mobilidade', 'pm-cash', 'pm-pix', 'pm-credit-vehicle', 'pm-debit-vehicle', 'pm-voucher', 'pm-credit-online')`,
    )
    .run(ctx.options.companyId);
}

export function companySettings(ctx: SandboxContext) {
  const c = ctx.db.prepare('SELECT * FROM companies WHERE id = ?').get(ctx.options.companyId) as CompanyRow;
  // The switches are stored as 1 or 0; comparing with 1 gives the client real booleans.
  return {
    isActive: c.is_active === 1,
    cashPaymentReference: c.cash_payment_reference,
    pixPaymentReference: c.pix_payment_reference,
    creditCardPaymentReference: c.credit_card_payment_reference,
    debitCardPaymentReference: c.debit_card_payment_reference,
    voucherPaymentReference: c.voucher_payment_reference,
    onlineCreditCardPaymentReference: c.online_credit_card_payment_reference,
    onlinePaymentEnabled: c.online_payment_enabled === 1,
    scheduledRacesEnabled: c.scheduled_races_enabled === 1,
    voucherPaymentEnabled: c.voucher_payment_enabled === 1,
  };
}

export const companyFeature: Feature = {
  name: 'company',
  dependsOn: [],
  migrations: [],
  seed: seedCompany,
  register(app, ctx) {
    app.get('/companies/:companyId/settings', async (_req, reply) => ok(reply, companySettings(ctx)));
    registerCompanyControl(app, ctx, () => companySettings(ctx));
  },
};
