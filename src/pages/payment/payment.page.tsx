import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import AddIcon from '@material-symbols/svg-400/outlined/add.svg?react';
import DeleteIcon from '@material-symbols/svg-400/outlined/delete.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { RoundBackButton } from '@/core/widgets/ui/round-back-button';
import { BrandImage } from '@/pages/race/pages/payment/payment-icons';
import { PaymentController } from './payment.controller';
import '@/pages/race/pages/payment/payment.css';

/** A pull of this many pixels at the top of the list reloads it. */
const PULL_TO_REFRESH_PX = 70;

/** "/user-credit-cards" ("Meus cartões"): the passenger's stored cards. */
const PaymentViewState = observer(function PaymentViewState() {
  const controller = useScreenController(() => new PaymentController());
  const pull = useRef<number | null>(null);

  return (
    <main
      className="payment-page"
      onTouchStart={(e) => {
        const scroller = e.currentTarget.closest('.nav-route');
        pull.current = !scroller || scroller.scrollTop <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchEnd={(e) => {
        const start = pull.current;
        pull.current = null;
        if (
          start !== null &&
          e.changedTouches[0].clientY - start > PULL_TO_REFRESH_PX &&
          !controller.isLoading
        ) {
          void controller.loadCreditCards();
        }
      }}
    >
      <header className="payment-page__bar">
        <RoundBackButton onClick={() => controller.back()} />
        <h1 className="payment-page__title">Meus cartões</h1>
      </header>
      <div className="payment-page__body">
        {/* A reload keeps the cards shown; the spinner is for a list not loaded yet. */}
        {controller.isLoading && controller.cards.length === 0 ? (
          <div className="cards-state" role="status" aria-label="Carregando">
            <span className="cards-spinner" aria-hidden="true" />
          </div>
        ) : (
          <>
            <button type="button" className="payment-add" onClick={() => void controller.addCreditCard()}>
              <AddIcon aria-hidden="true" />
              Adicionar cartão de crédito
            </button>
            {controller.loadFailed && controller.cards.length === 0 ? (
              <div className="cards-state">
                <p>Não foi possível carregar seus cartões.</p>
                <button
                  type="button"
                  className="race-outline-button"
                  onClick={() => void controller.loadCreditCards()}
                >
                  TENTAR NOVAMENTE
                </button>
              </div>
            ) : controller.cards.length === 0 ? (
              <div className="cards-state">
                <p>Você ainda não tem cartões cadastrados.</p>
              </div>
            ) : (
              <ul className="cards-list" aria-label="Cartões">
                {controller.cards.map((card) => (
                  <li key={card.id} className={`card-row${card.isDefault ? ' card-row--default' : ''}`}>
                    <button
                      type="button"
                      className="card-row__select"
                      aria-pressed={card.isDefault}
                      // The visible text, whole and in order, after the brand (read by voice control as well).
                      aria-label={`${card.getCardDescription()} ${card.getLastDigits()}${card.isDefault ? ' · padrão' : ''}`}
                      onClick={() => void controller.selectCreditCard(card)}
                    >
                      <BrandImage card={card} width={42} />
                      <span>
                        {card.getLastDigits()}
                        {card.isDefault && <span className="card-row__default"> · padrão</span>}
                      </span>
                    </button>
                    <button
                      type="button"
                      className="card-row__delete"
                      aria-label={`Excluir cartão ${card.getLastDigits()}`}
                      onClick={() => void controller.deleteConfirmation(card)}
                    >
                      <DeleteIcon aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </div>
    </main>
  );
});

export default PaymentViewState;
