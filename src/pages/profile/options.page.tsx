/*
 * Shows the service selector and the account removal row, both driven by an OptionsController.
 * Choosing an option updates the observable at once, which re-renders the select, while the write
 * to storage runs in the background. The remove button opens a confirmation, and the deleting flag
 * then switches its content and label until the call ends.
 */
import { observer } from 'mobx-react-lite';
import { useScreenController } from '@/core/navigation/screen';
import { LoadingDots, TopBar } from '@/core/widgets/ui';
import { OptionsController } from './options.controller';
import './profile.css';

/** "/options" ("Opções"). */
const OptionsPage = observer(function OptionsPage() {
  const controller = useScreenController(() => new OptionsController());

  // The select is controlled, so its options must include the controller's current value; ini()
  // ensures this by ignoring stored values outside the list. The remove button is not disabled
  // during a removal: the controller returns early while deleting is true, and aria-busy with the
  // changed label tells assistive technology what is going on.
  return (
    <main className="account-page">
      <TopBar title="Opções" onBack={() => controller.back()} />
      <div className="account-panel">
        <div className="account-option">
          <div>
            <p className="account-option__title" id="service-option-title">
              Selecione o serviço
            </p>
            <p className="account-option__text" id="service-option-text">
              Escolha o serviço desejado
            </p>
          </div>
          <select
            className="account-select"
            aria-labelledby="service-option-title"
            aria-describedby="service-option-text"
            value={controller.serviceOption}
            onChange={(e) => controller.changeServiceOption(e.target.value)}
            data-testid="service-option"
          >
            {controller.serviceOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {option.name}
              </option>
            ))}
          </select>
        </div>
        <hr className="account-divider" />
        <div className="account-remove-row">
          <div>
            <p className="account-option__title">Remover conta</p>
            <p className="account-option__text">Você perderá todos os seus dados</p>
          </div>
          <button
            type="button"
            className="account-remove"
            aria-busy={controller.deleting}
            aria-label={controller.deleting ? 'Removendo conta' : 'Remover conta'}
            onClick={() => void controller.deleteAccountConfirmation()}
            data-testid="remove-account"
          >
            {controller.deleting ? <LoadingDots color="dark" /> : 'Remover'}
          </button>
        </div>
      </div>
    </main>
  );
});

export default OptionsPage;
