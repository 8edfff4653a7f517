/*
 * Draws the screen for moving the pickup pin: a header, the map, a button back to the chosen place
 * and the confirm button. The view state holds the data and takes the decisions; the page reads
 * its observables and hands it the map's events. Camera moves come back as new markers, and the
 * camera's rest turns the confirm button active again. A spinner stands in until the view state
 * has a camera and the map code has arrived.
 */
import { lazy, Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import ChevronLeftIcon from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg?react';
import MyLocationIcon from '@material-symbols/svg-400/outlined/my_location.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { LoadingDots } from '@/core/widgets/ui/loading-dots';
import { PickupLocationPageViewState } from './pickup-location.view-state';
import './pickup-location.css';

/**
 * Loads the map code on first render. It must stay at module level: a lazy component created
 * during render would be a new type each time and would remount the map.
 */
const MapView = lazy(() => import('@/core/widgets/map/map-view'));

/**
 * Serves both waits, the view state's loading and the download of the map code, so the passenger
 * sees one unbroken spinner.
 */
function Spinner() {
  return (
    <div className="pickup-loading" role="status" aria-label="Carregando o mapa">
      <span className="pickup-spinner" aria-hidden="true" />
    </div>
  );
}

export const PickupLocationPage = observer(function PickupLocationPage() {
  const state = useScreenController(() => new PickupLocationPageViewState());
  // This field is not observable. The page still picks it up because the view state sets it in the
  // same action that turns isLoading off.
  const camera = state.cameraPosition;
  // Only styles the button and sets aria-disabled. Clicks still reach confirm(), which makes the
  // same check itself.
  const enabled = state.confirmationEnabled;
  return (
    <main className="pickup-page">
      <header className="pickup-top">
        <button type="button" className="pickup-back" aria-label="Voltar" onClick={() => state.back()}>
          <ChevronLeftIcon aria-hidden="true" />
        </button>
        <h1 className="pickup-title">Selecione o local de partida</h1>
        <span className="pickup-top__balance" aria-hidden="true" />
      </header>
      <div className="pickup-map">
        {state.isLoading || !camera ? (
          <Spinner />
        ) : (
          <Suspense fallback={<Spinner />}>
            <MapView
              label="Mapa do local de partida"
              testId="pickup-map"
              initialCamera={camera}
              markers={state.markers}
              inertia={false}
              onMapCreated={(c) => state.onMapCreated(c)}
              onCameraMove={(target) => state.updateMarkerPosition(target)}
              onCameraIdle={() => state.onCameraIdle()}
            />
            <div className="pickup-bubble" aria-hidden="true">
              <strong>Você está aqui?</strong>
              <span>Selecione a localização</span>
            </div>
          </Suspense>
        )}
        <button
          type="button"
          className="pickup-round"
          aria-label="Voltar ao local escolhido"
          onClick={() => void state.resetLocation()}
        >
          <MyLocationIcon aria-hidden="true" />
        </button>
      </div>
      <div className="pickup-actions">
        <button
          type="button"
          className={`pickup-confirm${enabled ? '' : ' pickup-confirm--pale'}`}
          aria-disabled={!enabled || undefined}
          aria-busy={state.isConfirming || undefined}
          aria-label={state.isConfirming ? 'CONFIRMAR LOCAL DE PARTIDA' : undefined}
          data-testid="confirm-pickup"
          onClick={() => state.confirm()}
        >
          {state.isConfirming ? <LoadingDots color="white" /> : 'CONFIRMAR LOCAL DE PARTIDA'}
        </button>
      </div>
    </main>
  );
});

export default PickupLocationPage;
