import type { Payment } from '@/core/models/payment.model';
import { Helper } from '@/core/util/helper';
import './ride-fare.css';

/** What a finished ride cost and how it was paid, shown with its rating. */
export function RideFare({ payment }: { payment: Payment | null | undefined }) {
  if (!payment) return null;
  return (
    <dl className="ride-fare" data-testid="ride-fare">
      <div>
        <dt>Valor da corrida</dt>
        <dd data-testid="ride-fare-total">{Helper.formatPrice(payment.total)}</dd>
      </div>
      <div>
        <dt>Pagamento</dt>
        <dd data-testid="ride-fare-payment">{`${payment.getType()} · ${payment.getMethod()}`}</dd>
      </div>
    </dl>
  );
}
