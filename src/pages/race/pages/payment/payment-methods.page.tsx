/*
 * Draws the list of payment choices and passes taps to PaymentMethodsController. The order's
 * current payment decides which entry is marked, so the page keeps no selection of its own. Cash
 * and the two in-vehicle card entries are there in every state, while stored cards and the voucher
 * depend on the company settings.
 */
import { observer } from 'mobx-react-lite';
import AddIcon from '@material-symbols/svg-400/outlined/add.svg?react';
import type { ReactNode } from 'react';
import { useScreenController } from '@/core/navigation/screen';
import { Skeletons } from '@/core/widgets/ui/skeletons';
import { BrandImage, PaymentIcon } from '@/core/widgets/ui/payment-icons';
import { PaymentMethodsController } from './payment-methods.controller';
import './payment.css';
import { TopBar } from '@/core/widgets/ui/top-bar';

/**
 * One radio entry of the list. The two modifiers are independent: a default card that is also
 * chosen gets both the default and the selected class, while a default card that is not chosen
 * keeps only the first. An absent or empty detail renders no element.
 */
function MethodButton({
  icon,
  label,
  detail,
  selected,
  onPress,
  highlighted = false,
}: {
  icon: ReactNode;
  label: string;
  detail?: string;
  selected: boolean;
  onPress: () => void;
  highlighted?: boolean;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`payment-method${highlighted ? ' payment-method--default' : ''}${selected ? ' payment-method--selected' : ''}`}
      onClick={onPress}
    >
      <span className="payment-method__icon">{icon}</span>
      <span className="payment-method__label">{label}</span>
      {detail && <span className="payment-method__detail">{detail}</span>}
    </button>
  );
}

/** "/payment-methods": how the passenger pays this ride. */
const PaymentMethods = observer(function PaymentMethods() {
  const controller = useScreenController(() => new PaymentMethodsController());
  // Null until a payment is chosen, in which case no entry is marked.
  const payment = controller.payment;
  // Method alone can't tell a stored card from a card used in the vehicle, as both carry
  // credit_card. For a payment of credit_card with payment_on_app, the local test gives false
  // against the expected true, so the in-vehicle entry stays unmarked and the stored card is
  // matched by its id instead.
  const is = (method: string, local = true) =>
    payment !== null && payment.method === method && (payment.type === 'payment_on_local') === local;

  // Placeholders and stored cards exclude each other through the loading flag, so the cards also
  // give way to placeholders while another default is being selected. The fixed entries stand
  // outside that condition and stay usable during a request or after a failed one. The voucher
  // entry only opens another page; tapping it stores no payment here.
  return (
    <main className="payment-page">
      <TopBar title="Formas de pagamento" onBack={() => controller.back()} />
      <div className="payment-page__body">
        <p className="payment-page__intro" id="payment-methods-intro">
          Escolha o método de pagamento que deseja utilizar
        </p>
        {controller.onlinePaymentEnabled && (
          <button type="button" className="payment-add" onClick={() => void controller.addCreditCard()}>
            <AddIcon aria-hidden="true" />
            Adicionar cartão de crédito
          </button>
        )}
        {controller.onlinePaymentEnabled && controller.loading && (
          <Skeletons count={2} height={56} padding={0} />
        )}
        <div role="radiogroup" aria-labelledby="payment-methods-intro" className="payment-page__list">
          {controller.onlinePaymentEnabled &&
            !controller.loading &&
            controller.creditCards.map((card) => (
              <MethodButton
                key={card.id}
                icon={<BrandImage card={card} width={36} />}
                label={card.getCardDescription()}
                detail={card.getLastDigits()}
                highlighted={card.isDefault}
                selected={payment?.isCreditCardOnline === true && payment.cardId === card.id}
                onPress={() => void controller.selectCreditCard(card)}
              />
            ))}
          <MethodButton
            icon={PaymentIcon.cash()}
            label="Dinheiro"
            selected={is('cash')}
            onPress={() => controller.choosePayment('cash')}
          />
          <MethodButton
            icon={PaymentIcon.card()}
            label="Cartão de Crédito no veículo"
            selected={is('credit_card')}
            onPress={() => controller.choosePayment('credit_card')}
          />
          <MethodButton
            icon={PaymentIcon.card()}
            label="Cartão de Débito no veículo"
            selected={is('debit_card')}
            onPress={() => controller.choosePayment('debit_card')}
          />
          {controller.voucherPaymentEnabled && (
            <MethodButton
              icon={PaymentIcon.voucher()}
              label="Vaucher"
              selected={payment?.isVaucher === true}
              onPress={() => controller.openVoucher()}
            />
          )}
        </div>
      </div>
    </main>
  );
});

export default PaymentMethods;
