import type { LatLng } from '@/core/models/lat-lng.model';
import type { Race } from '@/core/models/race.model';
import {
  DRIVER_TO_DESTINATION,
  DRIVER_TO_PICKUP,
  type DriverRouteDuration,
  type MapPolyline,
} from '@/core/stores/map.store';
import { MapHelper } from '@/core/util/map.helper';

/** Texts of the tracking sheet built from the ride and the route the home map fetched; no state. */

function pathLength(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += MapHelper.calculateDistance(points[i - 1], points[i]);
  return total;
}

/**
 * Seconds left on the driver's current leg: the routes service's duration of the fetched route, scaled by
 * the share of it still drawn. While the driver stays on the route the store only trims the line, with no
 * new request, so without the scaling the figure would stand still for the whole leg. Null when the leg
 * the ride is on has no fetched route with a duration (never a figure from another leg).
 */
export function remainingLegSeconds(
  race: Race,
  duration: DriverRouteDuration | null,
  polylines: readonly MapPolyline[],
): number | null {
  const leg = race.isAccepted ? DRIVER_TO_PICKUP : race.isInProgress ? DRIVER_TO_DESTINATION : null;
  if (leg === null || duration === null || duration.polylineId !== leg) return null;
  const line = polylines.find((p) => p.polylineId === leg);
  if (!line || !Number.isFinite(duration.durationSeconds) || duration.durationSeconds < 0) return null;
  const full = pathLength(duration.points);
  if (full <= 0) return duration.durationSeconds;
  return duration.durationSeconds * Math.min(1, pathLength(line.points) / full);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "Chega em N min" (whole minutes, rounded up; "Chegando" under a minute) while the driver comes to the
 * pickup, "Chegada prevista às HH:mm" (local time) while the trip is under way; null in every other state
 * and without a duration.
 */
export function arrivalText(race: Race, seconds: number | null, now: Date): string | null {
  if (seconds === null || !Number.isFinite(seconds) || seconds < 0) return null;
  if (race.isAccepted) return seconds < 60 ? 'Chegando' : `Chega em ${Math.ceil(seconds / 60)} min`;
  if (race.isInProgress) {
    const at = new Date(now.getTime() + seconds * 1000);
    return `Chegada prevista às ${pad(at.getHours())}:${pad(at.getMinutes())}`;
  }
  return null;
}

/** Sharing is offered while a driver is assigned and the ride is not over. */
export function canShareRace(race: Race): boolean {
  return race.isAccepted || race.isArrived || race.isInProgress;
}

const SHARE_STATUS: readonly [(race: Race) => boolean, string][] = [
  [(race) => race.isAccepted, 'Motorista a caminho'],
  [(race) => race.isArrived, 'Motorista chegou no local'],
  [(race) => race.isInProgress, 'Viagem em andamento'],
];

/**
 * What "Compartilhar corrida" hands on: who drives, which car, from where to where and when it arrives.
 * Only the driver's and the trip's facts: nothing of the passenger (phone, documents, payment) goes in.
 * Null where sharing is not offered.
 */
export function shareText(race: Race, arrival: string | null): string | null {
  if (!canShareRace(race)) return null;
  const status = SHARE_STATUS.find(([test]) => test(race))?.[1];
  const driver = race.driver;
  const model = driver?.profile?.carModel?.trim() ?? '';
  const plate = driver?.profile?.carPlate?.trim() ?? '';
  const car = [model, plate ? `placa ${plate}` : ''].filter(Boolean).join(', ');
  const origin = race.origin?.address?.trim() ?? '';
  const destination = race.destinations?.length ? race.getDestinationAddress().trim() : '';
  const lines = [
    `Estou em uma corrida. ${status}.`,
    driver?.name?.trim() ? `Motorista: ${driver.name.trim()}` : '',
    car ? `Carro: ${car}` : '',
    origin ? `Embarque: ${origin}` : '',
    destination ? `Destino: ${destination}` : '',
    arrival ?? '',
  ];
  return lines.filter(Boolean).join('\n');
}

/**
 * The dialer link for the driver's number, while the passenger waits for the driver ("accepted",
 * "arrived"); null once the trip is under way or over, and without a number. Only digits (and a leading
 * "+") reach the link, whatever the backend sent.
 */
export function driverPhoneLink(race: Race): string | null {
  if (!(race.isAccepted || race.isArrived)) return null;
  const raw = race.driver?.mobilePhone?.trim() ?? '';
  const digits = raw.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${raw.startsWith('+') ? '+' : ''}${digits}`;
}
