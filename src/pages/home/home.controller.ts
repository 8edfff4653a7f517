import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { config } from '@/core/config/config';
import type { ILocationService, PositionFix } from '@/core/interfaces/location.interface';
import { LatLng } from '@/core/models/lat-lng.model';
import type { Race } from '@/core/models/race.model';
import { registry } from '@/core/registry/registry';
import { MapStateService } from '@/core/services/map-state.service';
import { NotificationService } from '@/core/services/notification.service';
import { RaceService } from '@/core/services/race.service';
import {
  cameraAt,
  Completer,
  DEFAULT_ZOOM,
  type CameraPosition,
  type MapController,
} from '@/core/widgets/map/map.types';

/** How long the camera stops following the driver after the map last moved. */
export const SCROLL_PAUSE_MS = 3000;
/** After a canceled ride, how long the tab waits before it shows the ride's end again. */
export const CANCELED_REOPEN_DELAY_MS = 2000;
/**
 * How long the home map waits for the first fix before it shows the city instead. The fix itself has no
 * time limit and still moves the camera when it arrives later.
 */
export const FIX_PATIENCE_MS = 15_000;
/** The operator's city when `MAP_DEFAULT_CENTER` is not configured. */
export const FALLBACK_CITY_CENTER = new LatLng(-23.55, -46.63);
/** Without the passenger's position the map shows the whole centre of the city, street names included. */
export const CITY_ZOOM = 15;

export const NO_LOCATION_MESSAGE =
  'Não conseguimos sua localização. Ative a localização do aparelho ou digite o local de partida.';

/** The city centre of `MAP_DEFAULT_CENTER` ("lat,lng"), or the fallback when absent or unreadable. */
export function cityCenter(): LatLng {
  const text = config.isLoaded ? config.maybe('MAP_DEFAULT_CENTER') : undefined;
  const parts = text?.split(',').map((p) => Number(p.trim()));
  if (parts?.length === 2 && parts.every((n) => Number.isFinite(n))) return new LatLng(parts[0], parts[1]);
  return FALLBACK_CITY_CENTER;
}

type ActiveRaceQuery = () => Promise<Race | null>;

export interface HomeControllerOptions {
  raceService?: RaceService;
  mapService?: MapStateService;
  notificationService?: Pick<NotificationService, 'initialize'>;
  /** The position source; the platform's, loaded with the first start, by default. */
  location?: ILocationService;
  checkActiveRace?: ActiveRaceQuery;
}

/** Loaded with the first start: the location service brings the geolocation plugin along. */
async function platformLocation(): Promise<ILocationService> {
  const { LocationService } = await import('@/core/services/location.service');
  return new LocationService();
}

const backendActiveRace: ActiveRaceQuery = async () =>
  (await import('@/core/repositories/race.repository')).checkActiveRace();

/**
 * Owns the home map for the whole run: one instance, kept across tab switches, so the start sequence, the
 * ride-update subscription and the active-ride query happen once per run.
 */
export class HomeController {
  private readonly options: HomeControllerOptions;
  private _raceService: RaceService | undefined;
  private _mapService: MapStateService | undefined;
  private location: ILocationService | null;
  cameraPosition: CameraPosition | null = null;
  currentPosition: PositionFix | null = null;
  readonly zoom = DEFAULT_ZOOM;
  isLoading = true;
  /** No fix could be had: the map shows the city and the passenger types the pickup. */
  locationUnavailable = false;
  isRetryingLocation = false;
  mapControllerCompleter = new Completer<MapController>();
  isInitialized = false;
  centerOnDriver = true;
  centerOnPickup = true;
  activeRaceChecked = false;
  isScrolling = false;
  scrollingTimer: ReturnType<typeof setTimeout> | null = null;
  private starting: Promise<void> | null = null;
  private raceUpdatedSub: Subscription | null = null;

  constructor(options: HomeControllerOptions = {}) {
    this.options = options;
    this.location = options.location ?? null;
    makeObservable(this, {
      isLoading: observable,
      locationUnavailable: observable,
      isRetryingLocation: observable,
      currentPosition: observableRef,
      cameraPosition: observableRef,
      clean: action,
    });
  }

  get raceService(): RaceService {
    return (this._raceService ??= this.options.raceService ?? registry.get(RaceService));
  }

  get mapService(): MapStateService {
    return (this._mapService ??= this.options.mapService ?? registry.get(MapStateService));
  }

  private async locationService(): Promise<ILocationService> {
    return (this.location ??= await platformLocation());
  }

  /** Runs each time a home screen is shown; only the first run of the app does the start sequence. */
  ini(): Promise<void> {
    if (this.isInitialized) {
      if (this.raceService.isRaceCanceled) {
        setTimeout(() => this.raceService.emitRaceSendingDetail(), CANCELED_REOPEN_DELAY_MS);
      }
      return Promise.resolve();
    }
    // A tab switched back while the first start still runs joins it instead of starting again.
    this.starting ??= this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    // The style, the marker pictures and the position fix do not depend on each other: asked for at
    // once, the map's first tiles wait on the slowest of them rather than on their sum of round trips.
    const position = this.startPosition();
    await Promise.all([this.mapService.loadMapStyle(), this.mapService.loadMarkers()]);
    this.raceUpdatedSub ??= this.raceService.raceUpdated.subscribe((race) => void this.onRaceUpdated(race));
    await position;
    runInAction(() => (this.isLoading = false));
    this.isInitialized = true;
    try {
      await (this.options.notificationService ?? registry.get(NotificationService)).initialize();
    } catch (error) {
      console.warn('Notifications not initialised:', error);
    }
  }

  /**
   * Takes the passenger's position for the map's first camera. Without a fix (refused, location off, or
   * none yet after `FIX_PATIENCE_MS`) the camera starts at the city and a message says so; a fix that
   * arrives later still moves the camera there.
   */
  async startPosition(): Promise<void> {
    const fix = this.locationService().then((l) => l.determinePosition());
    let patience: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<'waiting'>((resolve) => {
      patience = setTimeout(() => resolve('waiting'), FIX_PATIENCE_MS);
    });
    try {
      const first = await Promise.race([fix, gaveUp]);
      if (first === 'waiting') {
        this.showCity();
        void fix.then((late) => this.applyFix(late, true)).catch(() => undefined);
        return;
      }
      this.applyFix(first, false);
    } catch (error) {
      console.warn('No position fix:', error instanceof Error ? error.message : error);
      this.showCity();
    } finally {
      clearTimeout(patience);
    }
  }

  private applyFix(fix: PositionFix | null, animate: boolean): void {
    if (!fix) {
      this.showCity();
      return;
    }
    runInAction(() => {
      this.currentPosition = fix;
      this.cameraPosition = cameraAt(new LatLng(fix.latitude, fix.longitude), this.zoom);
      this.locationUnavailable = false;
    });
    if (animate) void this.goToCurrentLocation(fix.latitude, fix.longitude);
  }

  private showCity(): void {
    runInAction(() => {
      this.cameraPosition ??= cameraAt(cityCenter(), CITY_ZOOM);
      if (!this.currentPosition) this.locationUnavailable = true;
    });
  }

  /** The retry of the no-location message: a new fix, and the camera there when it comes. */
  async retryLocation(): Promise<void> {
    if (this.isRetryingLocation) return;
    runInAction(() => (this.isRetryingLocation = true));
    try {
      const fix = await (await this.locationService()).determinePosition();
      this.applyFix(fix, true);
    } catch {
      runInAction(() => (this.locationUnavailable = true));
    } finally {
      runInAction(() => (this.isRetryingLocation = false));
    }
  }

  /** Animates the camera to any point, once the map exists. */
  async goToCurrentLocation(latitude: number, longitude: number): Promise<void> {
    const map = await this.mapControllerCompleter.future;
    const camera = cameraAt(new LatLng(latitude, longitude), this.zoom);
    runInAction(() => (this.cameraPosition = camera));
    await map.animateCamera(camera);
  }

  /** The round button: back to the fix taken at the start; no new fix is taken. */
  goToPassenger(): void {
    const p = this.currentPosition;
    if (p) void this.goToCurrentLocation(p.latitude, p.longitude);
    else void this.retryLocation();
  }

  emitMapInicialized(mapController: MapController): void {
    this.mapControllerCompleter.complete(mapController);
    if (!this.activeRaceChecked) {
      this.activeRaceChecked = true;
      void this.checkCurrentActiveRace();
    }
  }

  /** Once per run: a ride the backend already holds reopens its screen or its pending prompt. */
  async checkCurrentActiveRace(): Promise<void> {
    let race: Race | null;
    try {
      race = await (this.options.checkActiveRace ?? backendActiveRace)();
    } catch {
      return;
    }
    if (!race) return;
    if (race.isActive()) {
      this.raceService.setRace(race);
      this.raceService.emitRaceSendingDetail();
    } else if (race.isWaitingAuthorization) {
      this.raceService.emitRaceWaitingAuthorization(race);
    } else if (race.isCompleted && race.action?.avaliationDismissed !== true) {
      this.raceService.emitAvaliationPending(race);
    }
  }

  startScrolling(): void {
    this.isScrolling = true;
    if (this.scrollingTimer !== null) clearTimeout(this.scrollingTimer);
    this.scrollingTimer = null;
  }

  stopScrolling(): void {
    if (this.scrollingTimer !== null) clearTimeout(this.scrollingTimer);
    this.scrollingTimer = setTimeout(() => {
      this.isScrolling = false;
      this.scrollingTimer = null;
    }, SCROLL_PAUSE_MS);
  }

  clean(): void {
    this.centerOnDriver = true;
    this.centerOnPickup = true;
    this.mapService.cleanMarkerAndPolylines();
    this.mapService.cleanCacheData();
    const p = this.currentPosition;
    if (p) void this.goToCurrentLocation(p.latitude, p.longitude);
  }

  /** Draws the current ride for its state and moves the camera as the ride asks. */
  async onRaceUpdated(race: Race): Promise<void> {
    const rides = this.raceService;
    const current = rides.raceStore.race;
    const map = this.mapService;
    if (current.isCompleted || current.isCanceled) {
      this.clean();
      return;
    }
    const location = await this.locationService();
    try {
      if (current.isWaiting) {
        const origin = current.origin;
        const destination = current.destinations?.[0];
        if (!origin || !destination) throw new Error('A ride waiting for a driver without its points');
        const [pickup, target] = location.getLatLngFromLocations(
          origin.lat,
          origin.lng,
          destination.lat,
          destination.lng,
        );
        await map.getPassengerLocationToDestinationPolyPoints(pickup, target);
        if (this.centerOnPickup) {
          void this.goToCurrentLocation(pickup.latitude, pickup.longitude);
          this.centerOnPickup = false;
        }
        map.createPickupToDestinationMarker(race);
      }
      if (!current.lastDriverPosition) return;
      map.removePassengerToDestinationPolyline();
      map.createOrUpdateDriverMarker(race);
      const pickup = location.getPickupLatLng(race);
      const driver = location.getDriverLatLng(race);
      if (rides.isWaitingDriverToArrive) {
        map.createPickupToDestinationMarker(race);
        await map.getDriverToPickupPolyPoints(driver, pickup);
      }
      if (rides.isRaceInProgress) {
        map.createDestinationMarker(race);
        map.cleanPickupMarker();
        map.removeDriverToPickupPolyline();
        await map.getDriverToDestinationPolyPoints(driver, location.getDestinationLatLng(race));
        if (!this.isScrolling) void this.goToCurrentLocation(driver.latitude, driver.longitude);
      }
      if (this.centerOnDriver) {
        void this.goToCurrentLocation(driver.latitude, driver.longitude);
        this.centerOnDriver = false;
      }
    } catch (error) {
      // A failed route ends this update here; the next poll tries again.
      console.warn('Ride update not drawn:', error instanceof Error ? error.message : error);
    }
  }

  /** A home screen left: the next one's map is awaited afresh. */
  dipose(): void {
    const previous = this.mapControllerCompleter;
    const next = new Completer<MapController>();
    // A move still waiting for the old view goes to the next one instead of waiting for good.
    if (!previous.isCompleted) void next.future.then((map) => previous.complete(map));
    this.mapControllerCompleter = next;
  }
}
