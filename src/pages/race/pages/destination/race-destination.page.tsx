/*
 * Draws the "/race" screen, where the passenger picks a pickup and then a destination. The view
 * keeps no state: text, focus, enabled flags and suggestions live in the controller, and the
 * observer wrapper redraws when the observable ones change. Typing goes to the controller's text
 * listeners, which search after a pause and refill the suggestion list. A tapped suggestion, a
 * favourite, a recent destination and the current location all end in `selectLocation`. Once both
 * points are held the controller sets `isProcessing`, and the form gives way to a waiting message
 * until it is cleared.
 */
import { observer } from 'mobx-react-lite';
import CloseIcon from '@material-symbols/svg-400/outlined/close.svg?react';
import MyLocationIcon from '@material-symbols/svg-400/outlined/my_location.svg?react';
import LocationIcon from '@material-symbols/svg-400/outlined/location_on.svg?react';
import SearchOffIcon from '@material-symbols/svg-400/outlined/search_off.svg?react';
import ChevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { Input } from '@/core/widgets/ui/input';
import { FavoriteLocationsViewState, LatestDestinationsViewState } from './destination-sections';
import { RaceDestinationController } from './race-destination.controller';
import './race-destination.css';
import { TopBar } from '@/core/widgets/ui/top-bar';
import { Spinner } from '@/core/widgets/ui/spinner';

/**
 * Gives the message to show, or null when the text is acceptable. Blanks count as empty, so "   "
 * yields the message, in line with the controller, which trims the text before searching and skips
 * an empty result.
 */
const required = (text: string) => (text.trim() === '' ? 'Campo obrigatório' : null);

/**
 * Only values declared observable in the controller cause a redraw here. `isChanging` and
 * `isGettingLocation` are plain fields, so markup that depended on them would not follow their
 * changes. `suggestions` is shallow: replacing the list redraws it, while editing a property
 * inside one suggestion does not.
 */
export const RaceDestination = observer(function RaceDestination({
  controller,
}: {
  /**
   * Must stay the same instance while the screen is open, because it holds the typed text, the
   * focus nodes and the pending search timer.
   */
  controller: RaceDestinationController;
}) {
  // Shared by the favourites and the recent destinations. The arrow keeps `this` bound to the
  // controller, and the parameter type follows `selectLocation`. No field is passed because the
  // controller's `isChanging` decides: on a fresh order the first pick fills the pickup, and the
  // next one, even if tapped at once, fills the destination.
  const select = (s: Parameters<RaceDestinationController['selectLocation']>[0]) =>
    controller.selectLocation(s);
  // The two fields are enabled in turn: at first only the pickup accepts text, and choosing it
  // locks that field, opens the destination and shows the clear button, which reverses this. The
  // inputs unmount while `isProcessing` is true, yet their text survives because the text
  // controllers belong to the controller. The location row may discard its promise since
  // `getCurrentLocation` handles its own failures. Suggestion keys include the index, so two
  // entries with the same description still get different keys.
  return (
    <main className="dest-page">
      <TopBar title="Escolha seu destino" onBack={() => controller.close()} />
      {controller.isProcessing ? (
        <div className="dest-processing" role="status">
          <p className="dest-processing__title">Buscando opções</p>
          <Spinner />
        </div>
      ) : (
        <div className="dest-body">
          <form className="dest-fields" noValidate onSubmit={(e) => e.preventDefault()}>
            <div className="dest-track" aria-hidden="true">
              <span
                className={`dest-track__dot${controller.locationConfirmed ? ' dest-track__dot--ok' : ''}`}
              />
              <span className="dest-track__line" />
              <span className="dest-track__dot" />
            </div>
            <div className="dest-inputs">
              <Input
                fieldName="Local da partida"
                controller={controller.locationTextController}
                focusNode={controller.locationTextFocus}
                maxLines={1}
                readOnly={!controller.locationEnabled}
                enabled={controller.locationEnabled}
                validator={required}
                textInputAction="search"
                autoComplete="off"
                onChanged={(t) => controller.onLocationTextChanged(t)}
                suffixIcon={
                  controller.locationConfirmed ? (
                    <button
                      type="button"
                      className="dest-clear"
                      aria-label="Limpar local da partida"
                      onClick={() => controller.resetLocationInput()}
                    >
                      <CloseIcon aria-hidden="true" />
                    </button>
                  ) : undefined
                }
                testId="pickup-input"
              />
              <Input
                fieldName="Destino"
                controller={controller.destinationTextController}
                focusNode={controller.destinationTextFocus}
                maxLines={1}
                readOnly={!controller.destinationEnabled}
                enabled={controller.destinationEnabled}
                fillColor={controller.destinationEnabled ? undefined : '#ececec'}
                validator={required}
                textInputAction="search"
                autoComplete="off"
                onChanged={(t) => controller.onDestinationTextChanged(t)}
                testId="destination-input"
              />
            </div>
          </form>
          <hr className="dest-divider" />
          {controller.isSearching && (
            <div className="dest-progress" role="progressbar" aria-label="Buscando sugestões" />
          )}
          <button type="button" className="dest-row" onClick={() => void controller.getCurrentLocation()}>
            <MyLocationIcon className="dest-row__icon" aria-hidden="true" />
            <span className="dest-row__texts">
              <span className="dest-row__title">Minha localização</span>
              <span className="dest-row__subtitle">Clique aqui para usar sua localização atual</span>
            </span>
          </button>
          <hr className="dest-divider" />
          <FavoriteLocationsViewState onSelect={select} />
          <hr className="dest-divider" />
          <LatestDestinationsViewState onSelect={select} />
          {controller.suggestions.length === 0 ? (
            <div className="dest-empty">
              <SearchOffIcon className="dest-empty__icon" aria-hidden="true" />
              <p>Nenhuma sugestão encontrada, digite nos campos acima.</p>
            </div>
          ) : (
            <section aria-labelledby="dest-suggestions">
              <h2 className="dest-heading" id="dest-suggestions">
                Sugestões
              </h2>
              <ul className="dest-list">
                {controller.suggestions.map((s, index) => (
                  <li key={`${s.description}-${index}`}>
                    <button type="button" className="dest-row" onClick={() => controller.selectLocation(s)}>
                      <LocationIcon className="dest-row__icon" aria-hidden="true" />
                      <span className="dest-row__texts">
                        <span className="dest-row__title">{s.mainText}</span>
                        <span className="dest-row__subtitle">{s.secondaryText}</span>
                      </span>
                      <ChevronIcon className="dest-row__arrow" aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          )}
        </div>
      )}
    </main>
  );
});

/** "/race": owns a fresh controller for each opening. */
export function RaceDestinationViewState() {
  // The hook receives a factory, so a render does not itself construct a controller. With no
  // options given, the place and race services are taken from the registry on first use, and the
  // location service is imported only when the current position is first requested.
  const controller = useScreenController(() => new RaceDestinationController());
  // This wrapper reads no observable, so it needs no observer; the tracking happens inside
  // `RaceDestination`.
  return <RaceDestination controller={controller} />;
}

export default RaceDestinationViewState;
