/*
 * Shows a ride's addresses and payment as plain text, taken entirely from the race passed in. An
 * absent address, payment type or method becomes empty text, and the destination is only asked for
 * when the list has at least one entry.
 */
import type { Race } from '@/core/models/race.model';
import { Helper } from '@/core/util/helper';
import './race-sending.css';

/** The ride-details sheet: where from, where to, and how it is paid. */
export function RaceInfo({ race }: { race: Race }) {
  // May be absent, hence the fallbacks below. A missing total is formatted as 0, so it looks the
  // same as a real total of 0.
  const payment = race.payment;
  return (
    <section className="race-sheet" aria-labelledby="race-info-title" data-testid="race-info">
      <h2 id="race-info-title" className="race-sheet__title">
        Informações da corrida
      </h2>
      <div className="race-info__card">
        <p className="race-info__line">
          <strong>Embarque: </strong>
          {race.origin?.address ?? ''}
        </p>
        <hr className="race-info__divider" />
        <p className="race-info__line">
          <strong>Destino: </strong>
          {race.destinations?.length ? race.getDestinationAddress() : ''}
        </p>
      </div>
      <h3 className="race-info__heading">Pagamento</h3>
      <dl className="race-info__card race-info__payment">
        <div>
          <dt>tipo:</dt>
          <dd>{payment?.getType() ?? ''}</dd>
        </div>
        <div>
          <dt>método:</dt>
          <dd>{payment?.getMethod() ?? ''}</dd>
        </div>
        <div>
          <dt>estimativa:</dt>
          <dd>{Helper.formatPrice(payment?.total ?? 0)}</dd>
        </div>
      </dl>
    </section>
  );
}
