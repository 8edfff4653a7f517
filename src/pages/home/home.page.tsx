// build-chunk: home-screen
import { lazy, Suspense, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import MyLocationIcon from '@material-symbols/svg-400/outlined/my_location.svg?react';
import LocationOffIcon from '@material-symbols/svg-400/outlined/location_off.svg?react';
import { LatLng } from '@/core/models/lat-lng.model';
import { registry } from '@/core/registry/registry';
import { HomeController, NO_LOCATION_MESSAGE } from '@/pages/home/home.controller';
import { AppUpdatePrompt } from './app-update-prompt';
import { SearchRaceViewState } from './search-race';
import './home.css';
import { Spinner } from '@/core/widgets/ui/spinner';

/**
 * The dynamic import gives the map its own chunk, requested when MapView first renders, which is
 * once loading has ended and a camera position exists. It must stay at module level: a lazy
 * component created inside Home would be a new type on each render and the map would be rebuilt.
 */
const MapView = lazy(() => import('@/core/widgets/map/map-view'));

export interface HomeProps {
  /** The registry's HomeController, shared by every home-map screen. */
  controller?: HomeController;
}

function Loading() {
  return (
    <div className="home__loading" role="status" aria-label="Carregando o mapa">
      <Spinner />
    </div>
  );
}

/** The "Inicio" tab: the map of the current ride under the ride search panel. */
export const Home = observer(function Home({ controller: given }: HomeProps) {
  // The initializer runs at mount only, so the registry is asked just when no controller was
  // passed, and a later change of the prop has no effect.
  const [controller] = useState(() => given ?? registry.get(HomeController));
  useEffect(() => {
    // The promise is dropped with void because an effect may return only a cleanup function. The
    // controller is shared, so ini can run again after dipose when this screen is mounted anew.
    void controller.ini();
    return () => controller.dipose();
  }, [controller]);

  const map = controller.mapService;
  const camera = controller.cameraPosition;
  const fix = controller.currentPosition;
  // The dot needs both a known position and the map's own permission flag; otherwise it is null.
  // Each render makes a new LatLng, so its identity does not tell whether the position moved.
  const dot = fix && map.myLocationEnabled ? new LatLng(fix.latitude, fix.longitude) : null;

  // The same spinner covers the controller's loading and the map chunk's, so the user sees one
  // wait. The location notice appears only after loading ends, while the bottom button and ride
  // panel are rendered throughout.
  return (
    <AppUpdatePrompt>
      <main className="home" data-testid="tab-screen-home">
        {controller.isLoading || !camera ? (
          <Loading />
        ) : (
          <Suspense fallback={<Loading />}>
            <MapView
              label="Mapa"
              testId="home-map"
              initialCamera={camera}
              markers={map.markers}
              polylines={map.polylines}
              myLocation={dot}
              onMapCreated={(mapController) => controller.emitMapInicialized(mapController)}
              onCameraMove={() => controller.startScrolling()}
              onCameraIdle={() => controller.stopScrolling()}
            />
          </Suspense>
        )}
        {controller.locationUnavailable && !controller.isLoading && (
          <div className="home__notice" role="alert" data-testid="no-location">
            <LocationOffIcon className="home__notice-icon" aria-hidden="true" />
            <p className="home__notice-text">{NO_LOCATION_MESSAGE}</p>
            <button
              type="button"
              className="home__notice-retry"
              aria-busy={controller.isRetryingLocation || undefined}
              onClick={() => void controller.retryLocation()}
            >
              TENTAR NOVAMENTE
            </button>
          </div>
        )}
        <div className="home__bottom">
          <button
            type="button"
            className="home__round-button"
            aria-label="Minha localização"
            data-testid="my-location-button"
            onClick={() => controller.goToPassenger()}
          >
            <MyLocationIcon aria-hidden="true" />
          </button>
          <SearchRaceViewState />
        </div>
      </main>
    </AppUpdatePrompt>
  );
});

/**
 * The tab loader in layout.page.tsx picks the named Home export, so renaming that one breaks the
 * tab even if this default stays.
 */
export default Home;
