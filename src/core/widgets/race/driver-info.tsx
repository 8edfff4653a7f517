/*
 * Shows a driver's photo and name, plus the plate badge and the model line when the caller asks
 * for them. All data comes from props; the only state records that the photo failed to load, which
 * switches to the person icon.
 */
import { useState } from 'react';
import PersonIcon from '@material-symbols/svg-400/outlined/person-fill.svg?react';
import type { Driver } from '@/core/models/driver.model';
import './race-widgets.css';

export interface DriverInfoProps {
  driver: Driver | null;
  /** The plate in a large badge. */
  showPlate: boolean;
  /** The line "model - plate". */
  showModel: boolean;
}

/** Who is coming: photo, name and, while the passenger waits, the car to look for. */
export function DriverInfo({ driver, showPlate, showModel }: DriverInfoProps) {
  // Set by the image's `onError`, so a broken link shows the icon in place of a broken image.
  const [pictureFailed, setPictureFailed] = useState(false);
  const name = driver?.name ?? '';
  // A missing driver, profile or plate all become an empty string, and an empty plate draws no
  // badge even with `showPlate` on.
  const plate = driver?.profile?.carPlate ?? '';
  const model = driver?.profile?.carModel ?? '';
  // The `!` assertions rely on `hasPicture` being true only when both profile and picture exist.
  const picture = driver?.hasPicture && !pictureFailed ? driver.profile!.picture! : null;
  return (
    <div className="driver-info" data-testid="driver-info">
      {picture ? (
        <img
          className="driver-info__photo"
          src={picture}
          alt={name ? `Foto de ${name}` : 'Foto do motorista'}
          width={64}
          height={64}
          onError={() => setPictureFailed(true)}
        />
      ) : (
        <span className="driver-info__photo driver-info__photo--none" aria-hidden="true">
          <PersonIcon width={36} height={36} />
        </span>
      )}
      <div className="driver-info__text">
        <p className="driver-info__name" data-testid="driver-name">
          {name}
        </p>
        {showPlate && plate !== '' && (
          <p className="driver-info__plate" data-testid="driver-plate" aria-label={`Placa ${plate}`}>
            {plate}
          </p>
        )}
        {showModel && (
          <p className="driver-info__model" data-testid="driver-model">
            {`${model} - ${plate}`}
          </p>
        )}
      </div>
    </div>
  );
}
