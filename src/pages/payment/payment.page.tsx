/*
 * Draws the stored cards as rows with a select and a delete button, and hands each action to the
 * controller. The card count and the two flags go through `listState`, which gives the list screen
 * the state to show. The page keeps no state of its own: it redraws when the controller's observed
 * fields change, so a new default or a removed card appears after the controller has loaded the
 * list again.
 */
import { observer } from 'mobx-react-lite';
import DeleteIcon from '@material-symbols/svg-400/outlined/delete.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { ListScreen, listState } from '@/core/widgets/list/list-screen';
import { BrandImage } from '@/core/widgets/ui/payment-icons';
import { PaymentController } from './payment.controller';
import './payment.css';

/** "/user-credit-cards" ("Meus cartões"): the passenger's stored cards. */
const PaymentViewState = observer(function PaymentViewState() {
  // `refreshing` below also needs cards on screen. On the first load there are 0 cards, so it is
  // false; with 2 cards it is true during a reload, and during a selection or deletion as well,
  // since those raise the same flag.
  const controller = useScreenController(() => new PaymentController());
  return (
    <ListScreen
      title="Meus cartões"
      onBack={() => controller.back()}
      state={listState(controller.cards.length, {
        loading: controller.isLoading,
        failed: controller.loadFailed,
      })}
      skeleton={{ count: 3, height: 64 }}
      failedTitle="Não foi possível carregar seus cartões"
      onRetry={() => void controller.loadCreditCards()}
      empty={<p className="cards-state">Você ainda não tem cartões cadastrados.</p>}
      add={{
        kind: 'row',
        label: 'Adicionar cartão de crédito',
        // The promise is dropped on purpose with `void`, as in the other click handlers.
        // `onRefresh` differs: it returns the promise to the list screen.
        onClick: () => void controller.addCreditCard(),
      }}
      onRefresh={() => controller.refresh()}
      refreshing={controller.isLoading && controller.cards.length > 0}
    >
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
    </ListScreen>
  );
});

export default PaymentViewState;
