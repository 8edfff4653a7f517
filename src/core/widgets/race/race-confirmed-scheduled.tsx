/*
 * Draws a fixed sheet saying that the ride is scheduled and that a notification will come when it
 * is near. It keeps no state and starts no requests; its one action is the button that calls
 * `close`.
 */
import EventIcon from '@material-symbols/svg-400/outlined/event_available-fill.svg?react';
import type { Race } from '@/core/models/race.model';
import { Space } from '@/core/widgets/ui';
import './race-widgets.css';

/** Tells the passenger the scheduled ride was accepted. */
export function RaceConfirmedScheduled({ close }: { race: Race; close: () => void }) {
  // The section takes its accessible name from the heading through `scheduled-title`, so the two
  // ids must stay equal.
  return (
    <section
      className="race-sheet race-sheet__center"
      aria-labelledby="scheduled-title"
      data-testid="race-scheduled"
    >
      <Space size="medium" />
      <EventIcon
        width={80}
        height={80}
        style={{ color: '#2196F3', fill: 'currentColor' }}
        aria-hidden="true"
      />
      <Space size="medium" />
      <h2 id="scheduled-title" className="race-sheet__title">
        Corrida agendada!
      </h2>
      <Space size="small" />
      <p className="race-sheet__text">Você receberá uma notificação quando a corrida estiver próxima.</p>
      <Space size="large" />
      <button
        type="button"
        className="race-sheet__cancel"
        onClick={() => close()}
        data-testid="scheduled-close"
      >
        Fechar
      </button>
    </section>
  );
}
