/*
 * Draws the payment of the current order as a button that opens the payment methods, in a layout
 * that depends on whether a payment exists. The controller comes from the screen hook and supplies
 * both the payment and the passenger's stored card. Being a MobX observer, the row redraws when
 * observable state read during the render changes.
 */
import { observer } from 'mobx-react-lite';
import ArrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg?react';
import ChevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import BusinessIcon from '@material-symbols/svg-400/outlined/business_center.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { BrandImage, PaymentIcon } from '@/core/widgets/ui/payment-icons';
import { RacePaymentController } from './race-payment.controller';
import './payment.css';

/** The payment row of the ride detail: the order's payment, or the call to choose one. */
export const RacePaymentWidget = observer(function RacePaymentWidget() {
  const controller = useScreenController(() => new RacePaymentController());
  const payment = controller.payment;
  const card = controller.currentCard;

  // Returning here lets the code below read the payment without null checks.
  if (!payment) {
    return (
      <button
        type="button"
        className="race-payment race-payment--empty"
        onClick={() => controller.openPaymentMethods()}
        data-testid="race-payment"
      >
        <span className="race-payment__lines">
          <span className="race-payment__title">Forma de pagamento</span>
          <span className="race-payment__subtitle">Selecione uma das opções</span>
        </span>
        <ArrowForwardIcon aria-hidden="true" className="race-payment__arrow" />
      </button>
    );
  }

  // Cash is the starting value, so a payment that matches none of the branches below keeps this
  // icon and shows its description alone.
  let icon = PaymentIcon.cash();
  let lines = <strong>{payment.extra}</strong>;
  if (payment.isCreditCard || payment.isDebitCard) {
    icon = PaymentIcon.card();
    lines = (
      <>
        <strong>{payment.extra}</strong> <span>no veículo</span>
      </>
    );
  } else if (payment.isCreditCardOnline) {
    // The card is the passenger's stored one, not part of the payment. Without it the row falls
    // back to the generic icon and leaves the digits empty.
    icon = card ? <BrandImage card={card} width={20} /> : PaymentIcon.card();
    lines = (
      <>
        <strong>{payment.extra}</strong> <span>{card?.getLastDigits() ?? ''}</span>
      </>
    );
  } else if (payment.isVaucher) {
    // A voucher without an authorized client request still shows its description and the business
    // icon, with an empty client name.
    icon = PaymentIcon.voucher();
    lines = (
      <>
        <strong>{payment.extra}</strong>{' '}
        <span className="race-payment__client">
          <BusinessIcon aria-hidden="true" className="race-payment__client-icon" />
          {payment.authorizedClientRequest?.client.name ?? ''}
        </span>
      </>
    );
  }

  return (
    <button
      type="button"
      className="race-payment"
      onClick={() => controller.openPaymentMethods()}
      data-testid="race-payment"
    >
      <span className="race-payment__icon">{icon}</span>
      <span className="race-payment__lines">
        <span className="race-payment__label">Forma de pagamento</span>
        <span className="race-payment__value">{lines}</span>
      </span>
      <span className="race-payment__change">
        alterar
        <ChevronIcon aria-hidden="true" className="race-payment__chevron" />
      </span>
    </button>
  );
});
