import { observer } from 'mobx-react-lite';
import { useScreenContext } from '@/core/navigation/screen';
import { registry } from '@/core/registry/registry';
import { RaceController } from '@/core/services/race.controller';
import { RACE_DETAIL_IS_BACK, type RaceDetailResult } from './race-detail.result';

export type { RaceDetailResult } from './race-detail.result';
export { RACE_DETAIL_IS_BACK, RACE_DETAIL_SEARCHING_DRIVER } from './race-detail.result';

export interface RaceDetailProps {
  /** Closes the sheet with a result; the top entry is popped when absent. */
  close?: (result?: RaceDetailResult) => void;
}

/**
 * The estimate sheet's content: addresses, categories, payment and the confirm buttons.
 * Opened by home at 90 % height; closes with "is-back", "searching-driver" or nothing.
 */
export const RaceDetail = observer(function RaceDetail({ close }: RaceDetailProps) {
  const context = useScreenContext();
  const order = registry.get(RaceController).currentRaceRequest;
  const finish = (result?: RaceDetailResult) =>
    close ? close(result) : context.navigator.pop(result);
  return (
    <section aria-label="Detalhes da corrida">
      <p>Embarque: {order.location?.fullAddress() ?? ''}</p>
      <p>Destino: {order.destination?.fullAddress() ?? ''}</p>
      <button type="button" onClick={() => finish(RACE_DETAIL_IS_BACK)}>
        Alterar
      </button>
    </section>
  );
});

export default RaceDetail;
