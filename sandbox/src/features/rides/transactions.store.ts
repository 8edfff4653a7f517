/*
 * Moves a ride's charge rows between statuses with single UPDATE statements. A row in 'processing'
 * becomes 'authorized' or 'refused', an authorised one becomes 'paid', and voiding cancels a row
 * in either of the two open states. Each statement names the status it starts from, so a row that
 * has already moved on is left alone.
 */
import type { SandboxContext } from '../../context';

export interface TransactionRow {
  id: number;
  race_id: number;
  transaction_code: string;
  status: string;
  acquirer_response_code: string;
  acquirer_response_message: string;
  refuse_reason: string;
  statu_reason: string;
}

/** The authorised charge is collected when the ride completes. */
export function settleTransactions(ctx: SandboxContext, raceId: number): void {
  ctx.db
    .prepare("UPDATE race_transactions SET status = 'paid' WHERE race_id = ? AND status = 'authorized'")
    .run(raceId);
}

/**
 * Rows already 'paid' or 'refused' keep their status and their reason.
 */
export function voidTransactions(ctx: SandboxContext, raceId: number, reason: string): void {
  ctx.db
    .prepare(
      `UPDATE race_transactions SET status = 'canceled', statu_reason = ? WHERE race_id = ? AND status IN ('processing', 'authorized')`,
    )
    .run(reason, raceId);
}

export function authorizeTransactions(ctx: SandboxContext, raceId: number): void {
  ctx.db
    .prepare(
      `UPDATE race_transactions SET status = 'authorized', acquirer_response_code = '00',
        acquirer_response_message = 'Transação autorizada' WHERE race_id = ? AND status = 'processing'`,
    )
    .run(raceId);
}

/**
 * The caller's code and message go to the response columns, while both reason columns get the
 * fixed word 'acquirer'.
 */
export function refuseTransactions(ctx: SandboxContext, raceId: number, code: string, message: string): void {
  ctx.db
    .prepare(
      `UPDATE race_transactions SET status = 'refused', acquirer_response_code = ?, acquirer_response_message = ?,
        refuse_reason = 'acquirer', statu_reason = 'acquirer' WHERE race_id = ? AND status = 'processing'`,
    )
    .run(code, message, raceId);
}
