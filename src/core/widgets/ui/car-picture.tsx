import { useState } from 'react';
import CarIcon from '@material-symbols/svg-400/outlined/directions_car.svg?react';
import './car-picture.css';

/** The car picture of the history rows and the ride detail. */
export const CAR_PICTURE_SRC = 'assets/media/driver_car_icon.png';

/** Once the picture failed to load, later rows draw the glyph straight away instead of asking again. */
let pictureMissing = false;

/** The drawn car; a plain car glyph while the picture is missing or fails to load. */
export function CarPicture({ size }: { size: number }) {
  const [failed, setFailed] = useState(pictureMissing);
  if (failed)
    return <CarIcon className="car-picture car-picture--glyph" width={size} height={size} aria-hidden />;
  return (
    <img
      className="car-picture"
      src={CAR_PICTURE_SRC}
      width={size}
      height={size}
      alt=""
      decoding="async"
      onError={() => {
        pictureMissing = true;
        setFailed(true);
      }}
    />
  );
}
