/*
 * Draws the ride panel as one button with two looks, chosen by whether the controller has a ride.
 * Without one, a press starts the choice of a destination; with one, it opens the tracking sheet.
 * The outer component supplies the controller and the inner observer redraws when the ride it read
 * changes.
 */
import { observer } from 'mobx-react-lite';
import LocationIcon from '@material-symbols/svg-400/outlined/location_on-fill.svg?react';
import ArrowIcon from '@material-symbols/svg-400/outlined/arrow_forward_ios.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { SearchRaceController } from './search-race.controller';

/** The panel's view: owns its controller for as long as the panel is shown. */
export function SearchRaceViewState() {
  const controller = useScreenController(() => new SearchRaceController());
  return <SearchRace controller={controller} />;
}

export const SearchRace = observer(function SearchRace({ controller }: { controller: SearchRaceController }) {
  // Kept mounted across the panel's two looks, so that a change of the ride's state is read out.
  const live = (
    <span className="visually-hidden" role="status" aria-live="polite" data-testid="search-race-live">
      {controller.liveStatus || null}
    </span>
  );
  // Both branches put the live region second in the fragment. React matches children by position,
  // so moving it in one branch would replace the node and the change might not be read out.
  if (!controller.hasRace) {
    return (
      <>
        <button
          type="button"
          className="search-race search-race--idle"
          data-testid="search-race"
          onClick={() => void controller.chooseDestination()}
        >
          <LocationIcon className="search-race__icon" aria-hidden="true" />
          <span className="search-race__text">Para onde?</span>
        </button>
        {live}
      </>
    );
  }
  // The visible text and the live region can differ: a scheduled ride shows "Buscando motorista"
  // here while the region stays empty.
  const text = controller.statusDescription();
  return (
    <>
      <button
        type="button"
        className="search-race search-race--active"
        data-testid="search-race"
        onClick={() => void controller.startSendingRaceState()}
      >
        <span className="search-race__pulse" aria-hidden="true" />
        <span className="search-race__text">{text}</span>
        <ArrowIcon className="search-race__arrow" aria-hidden="true" />
      </button>
      {live}
    </>
  );
});
