/*
 * Supplies two sections of address choices, the favourites row and the list of recent
 * destinations, which both report a chosen suggestion through onSelect. Each has a wrapper that
 * creates and starts the controller and a view that takes a ready controller, so the view can be
 * rendered with another one. Clicks go to the controller, which resolves the address before
 * calling onSelect.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import StarIcon from '@material-symbols/svg-400/outlined/star-fill.svg?react';
import HistoryIcon from '@material-symbols/svg-400/outlined/history.svg?react';
import ChevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import type { Suggestion } from '@/core/models/suggestion.model';
import { useScreenContext } from '@/core/navigation/screen';
import { Skeletons } from '@/core/widgets/ui/skeletons';
import { FavoriteLocationsController } from './favorite-locations.controller';
import { LatestDestinationsController } from './latest-destinations.controller';

export function FavoriteLocationsViewState({ onSelect }: { onSelect: (s: Suggestion) => void }) {
  const context = useScreenContext();
  // The initializer counts only for the first render, so the controller keeps the onSelect it got
  // then.
  const [controller] = useState(() => new FavoriteLocationsController(onSelect));
  // The controller needs the screen context before a click can open the addresses page; without it
  // openAddresses returns at once.
  useEffect(() => controller.ini(context), [controller, context]);
  return <FavoriteLocations controller={controller} />;
}

/**
 * Needs no observer, as it reads no observable state.
 */
export function FavoriteLocations({ controller }: { controller: FavoriteLocationsController }) {
  return (
    <button type="button" className="dest-row" onClick={() => void controller.openAddresses()}>
      <StarIcon className="dest-row__icon" aria-hidden="true" />
      <span className="dest-row__texts">
        <span className="dest-row__title">Favoritos</span>
        <span className="dest-row__subtitle">Selecione ou cadastre um endereço favorito</span>
      </span>
      <ChevronIcon className="dest-row__arrow" aria-hidden="true" />
    </button>
  );
}

export function LatestDestinationsViewState({ onSelect }: { onSelect: (s: Suggestion) => void }) {
  const [controller] = useState(() => new LatestDestinationsController(onSelect));
  useEffect(() => {
    void controller.ini();
    // Disposal keeps an address lookup that ends after unmounting from still selecting a
    // destination.
    return () => controller.dispose();
  }, [controller]);
  return <LatestDestinations controller={controller} />;
}

export const LatestDestinations = observer(function LatestDestinations({
  controller,
}: {
  controller: LatestDestinationsController;
}) {
  if (controller.isLoading)
    return <Skeletons count={4} height={56} padding={{ left: 16, right: 16, top: 8 }} />;
  // Covers a passenger without recent destinations as well as a failed load, which leaves the list
  // empty.
  if (controller.latestDestinations.length === 0) return null;
  // The index is part of each key because the same address may occur twice in the list.
  return (
    <ul className="dest-list" aria-label="Destinos recentes">
      {controller.latestDestinations.map((entry, index) => (
        <li key={`${entry.address}-${index}`}>
          <button type="button" className="dest-row" onClick={() => void controller.choose(entry)}>
            <HistoryIcon className="dest-row__icon" aria-hidden="true" />
            <span className="dest-row__texts">
              <span className="dest-row__title">{entry.street}</span>
              <span className="dest-row__subtitle">{entry.formatedNeighborhood}</span>
            </span>
            <ChevronIcon className="dest-row__arrow" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
});
