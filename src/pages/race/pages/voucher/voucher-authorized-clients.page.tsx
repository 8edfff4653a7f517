/*
 * Shows the companies a passenger can ride for and lets them pick one. A failed load replaces the
 * whole body with an error and a retry that calls load again; otherwise skeletons stand in until
 * the list arrives. A tap hands the client to the controller, which fetches its fields and either
 * chooses the client at once or opens the fields form. The component is an observer, so the
 * observable state it reads from the controller redraws it.
 */
import { observer } from 'mobx-react-lite';
import { useScreenController } from '@/core/navigation/screen';
import { ErrorState } from '@/core/widgets/global/error-state';
import { LoadingDots, Skeletons } from '@/core/widgets/ui';
import { VoucherAuthorizedClientsController } from './voucher-authorized-clients.controller';
import { TopBar } from '@/core/widgets/ui/top-bar';
import './voucher.css';

/** "/payment/vaucher/clients". */
const VoucherAuthorizedClients = observer(function VoucherAuthorizedClients() {
  const controller = useScreenController(() => new VoucherAuthorizedClientsController());
  return (
    <main className="voucher-page" data-testid="voucher-clients">
      <TopBar title="Selecione a empresa" onBack={() => controller.back()} />
      {controller.loadFailed ? (
        <ErrorState
          title="Não foi possível recuperar os dados da empresa"
          onRetry={() => void controller.load()}
        />
      ) : (
        <div className="voucher-body">
          <p className="voucher-text">Escolha a empresa para solicitar sua corrida</p>
          {controller.loading ? (
            <Skeletons count={4} height={64} padding={0} />
          ) : (
            <ul className="voucher-clients">
              {controller.clients.map((client) => {
                // Loading is tracked per client id, so the dots appear only in the tapped row. The
                // button is not disabled meanwhile; dropping a repeated tap is left to the
                // controller.
                const busy = controller.fieldsLoading.has(client.id);
                return (
                  <li key={client.id}>
                    <button
                      type="button"
                      className="voucher-client"
                      aria-busy={busy || undefined}
                      data-testid={`voucher-client-${client.id}`}
                      onClick={() => void controller.getClientFields(client)}
                    >
                      <span className="voucher-client__label">Empresa</span>
                      <span className="voucher-client__name">{client.name}</span>
                      {busy && <LoadingDots color="dark" />}
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </main>
  );
});

export default VoucherAuthorizedClients;
