import type { Race } from '@/core/models/race.model';

/** The text of the red status bar for the current ride. */
export function statusDescription(race: Race): string {
  if (race.isWaiting) return 'Buscando motorista';
  if (race.isAccepted) return 'Motorista a caminho';
  if (race.isArrived) return 'Motorista no local';
  if (race.isInProgress) return 'Em viagem';
  return 'Buscando motorista';
}
