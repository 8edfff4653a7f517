/*
 * Looks up the passenger's active ride once on mount, then offers to cancel it or go back. The
 * lookup result is kept in state because the cancel request needs the whole ride. A successful
 * cancel closes the prompt, while a failed one leaves it open for another try.
 */
import { useEffect, useState } from 'react';
import WarningIcon from '@material-symbols/svg-400/outlined/warning.svg?react';
import type { Race } from '@/core/models/race.model';
import * as race_repository from '@/core/repositories/race.repository';
import { useScreenContext } from '@/core/navigation/screen';
import { registry } from '@/core/registry/registry';
import { SnackBarService } from '@/core/services/snackbar.service';
import { LoadingDots } from '@/core/widgets/ui/loading-dots';

/** The prompt shown when the backend already holds a ride for the passenger: cancel it or go back. */
export function ActiveRaceOption({ close }: { close: () => void }) {
  const context = useScreenContext();
  // Starts true so that the first render shows the search status instead of the prompt, before the
  // lookup has answered.
  const [loading, setLoading] = useState(true);
  const [race, setRace] = useState<Race | null>(null);
  const [canceling, setCanceling] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a late answer neither sets state nor shows an error for a prompt that
    // is gone.
    let alive = true;
    race_repository
      .checkActiveRace()
      .then((found) => alive && setRace(found))
      .catch(() => alive && registry.get(SnackBarService).errorSnackBar('Não recuperar corrida ativa'))
      .finally(() => alive && setLoading(false));
    return () => {
      alive = false;
    };
  }, []);

  const cancel = async () => {
    // Ignores a press without a ride or during a running cancel.
    if (!race || canceling) return;
    setCanceling(true);
    try {
      await race_repository.cancel(race);
      if (context.mounted) {
        registry.get(SnackBarService).successSnackBar('Corrida cancelada com sucesso');
        close();
      }
    } catch {
      registry.get(SnackBarService).errorSnackBar('Não foi possível cancelar a corrida');
    } finally {
      // Runs after success and failure alike, which makes the button usable again after an error.
      if (context.mounted) setCanceling(false);
    }
  };

  if (loading) {
    return (
      <div className="active-race" role="status">
        <span className="approval-wait__spinner" aria-hidden="true" />
        <h2 className="sheet-title">Buscando corrida ativa</h2>
      </div>
    );
  }
  // After a failed or empty lookup `race` is null, so the cancel button is left out and only
  // "Voltar" remains.
  return (
    <div className="active-race">
      <WarningIcon aria-hidden="true" className="active-race__icon" />
      <h2 className="sheet-title">Você possui uma corrida ativa</h2>
      <p>Deseja cancelar, para solicitar uma nova?</p>
      {race && (
        <button
          type="button"
          className="active-race__cancel"
          aria-label="Cancelar"
          aria-busy={canceling || undefined}
          onClick={() => void cancel()}
        >
          {canceling ? <LoadingDots color="dark" /> : 'Cancelar'}
        </button>
      )}
      <button type="button" className="race-text-button" onClick={() => close()}>
        Voltar
      </button>
    </div>
  );
}
