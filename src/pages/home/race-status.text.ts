import type { Race } from '@/core/models/race.model';

/** The text of the red status bar for the current ride. */
export function statusDescription(race: Race): string {
  if (race.isWaiting) return 'Buscando motorista';
  if (race.isAccepted) return 'Motorista a caminho';
  if (race.isArrived) return 'Motorista no local';
  if (race.isInProgress) return 'Em viagem';
  return 'Buscando motorista';
}

/**
 * What the panel's live region reads for the current ride. It follows the ride's state: the bar's own text
 * while a driver is sought or the ride runs, the end of a finished ride, and nothing for a state in which
 * no search runs (a ride waiting for the company, scheduled, or none), so that it never announces a
 * search that is over.
 */
export function liveStatus(race: Race): string {
  if (race.id === null) return '';
  if (race.isWaiting || race.isAccepted || race.isArrived || race.isInProgress)
    return statusDescription(race);
  if (race.isCanceled) return 'Corrida cancelada';
  if (race.isCompleted) return 'Corrida finalizada';
  return '';
}
