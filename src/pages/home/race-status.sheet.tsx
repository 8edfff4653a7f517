/*
 * Shows the current ride of the shared RaceService as a small panel and renders again as the
 * observed ride changes. Mounting it also marks the tracking sheet as open; the button closes it
 * without a result.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '@/core/registry/registry';
import { RaceService } from '@/core/services/race.service';
import { statusDescription } from './race-status.text';
import './home.css';

/** The ride's state while the full tracking screen is not there: status, driver and destination. */
export const RaceStatusSheet = observer(function RaceStatusSheet({
  close,
}: {
  close: (result?: unknown) => void;
}) {
  const [rides] = useState(() => registry.get(RaceService));
  useEffect(() => {
    // SearchRaceController.startSendingRaceState returns early while this flag is true, and lowers
    // it itself once the sheet it opened has closed.
    rides.raceSendingOpen = true;
  }, [rides]);
  const race = rides.raceStore.race;
  // The ended states are tested first because statusDescription answers 'Buscando motorista' for
  // every state it has no text for.
  const text = race.isCanceled
    ? 'Corrida cancelada'
    : race.isCompleted
      ? 'Corrida finalizada'
      : statusDescription(race);
  return (
    <section className="race-status" aria-labelledby="race-status-title">
      <h2 className="race-status__title" id="race-status-title" aria-live="polite">
        {text}
      </h2>
      {race.driver && <p className="race-status__line">Motorista: {race.driver.name}</p>}
      {race.getDestinationAddress() && (
        <p className="race-status__line">Destino: {race.getDestinationAddress()}</p>
      )}
      <button type="button" className="race-status__close" onClick={() => close()}>
        Fechar
      </button>
    </section>
  );
});
