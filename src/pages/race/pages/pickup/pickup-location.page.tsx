/*
 * Lets the passenger adjust the pickup point by moving the map under a fixed bubble. Camera moves
 * go to the view state, which supplies the markers back and decides whether the point can be
 * confirmed. The page keeps no state of its own.
 */
import { lazy, Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import MyLocationIcon from '@material-symbols/svg-400/outlined/my_location.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { LoadingDots } from '@/core/widgets/ui/loading-dots';
import { PickupLocationPageViewState } from './pickup-location.view-state';
import './pickup-location.css';
import { TopBar } from '@/core/widgets/ui/top-bar';
import { Spinner } from '@/core/widgets/ui/spinner';

/**
 * The map's code is loaded when it is first rendered, which is why it needs the Suspense boundary
 * below.
 */
const MapView = lazy(() => import('@/core/widgets/map/map-view'));

/**
 * Shown both while the view state loads and while the map's code loads, so the passenger sees one
 * unbroken spinner.
 */
function MapLoading() {
  return (
    <div className="pickup-loading" role="status" aria-label="Carregando o mapa">
      <Spinner />
    </div>
  );
}

export const PickupLocationPage = observer(function PickupLocationPage() {
  const state = useScreenController(() => new PickupLocationPageViewState());
  // The map is mounted only once this is set and loading has ended, so its initial camera is not
  // null.
  const camera = state.cameraPosition;
  // This changes only the look and the ARIA state. The button still passes a click to confirm(),
  // so the view state must refuse one that comes too early.
  const enabled = state.confirmationEnabled;
  return (
    <main className="pickup-page">
      <TopBar title="Selecione o local de partida" onBack={() => state.back()} />
      <div className="pickup-map">
        {state.isLoading || !camera ? (
          <MapLoading />
        ) : (
          <Suspense fallback={<MapLoading />}>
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
