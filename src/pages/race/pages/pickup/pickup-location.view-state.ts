/*
 * Lets a passenger shift the pickup on a map and writes the result into the ride order. Loading
 * copies the order's pickup and builds the first camera and marker; each camera move then rewrites
 * the copy's coordinates and the marker. When the camera rests, the copy is measured against the
 * order's pickup, and one too far away brings a message and an animation back. Confirming hands
 * the copy to the RaceController after a delay and leaves the screen, so the order keeps its old
 * pickup until then.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LatLng } from '@/core/models/lat-lng.model';
import type { Place } from '@/core/models/place.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { RaceController } from '@/core/services/race.controller';
import {
  DEFAULT_MARKER_ICON,
  loadImageIcon,
  MARKER_ASSETS,
  type IconLoader,
  type MapMarker,
  type MarkerIcon,
} from '@/core/stores/map.store';
import { MapHelper } from '@/core/util/map.helper';
import {
  cameraAt,
  Completer,
  DEFAULT_ZOOM,
  type CameraPosition,
  type MapController,
} from '@/core/widgets/map/map.types';

export const PASSENGER_MARKER = 'PASSENGER_MARKER';
/** How far, in metres, the pin may move from the geocoded pickup. */
export const MAX_PICKUP_SHIFT_M = 100;
export const CONFIRM_DELAY_MS = 1000;
export const TOO_FAR_MESSAGE = 'A posição selecionada, está muito distante da localização escolhida.';

/** Distance rounded as the rule reads it: two fixed decimals, read back as a number. */
export function twoDecimalDistance(a: LatLng, b: LatLng): number {
  // 100.004 becomes "100.00" and reads as 100, while 100.006 becomes "100.01" and reads as 100.01.
  return Number(MapHelper.calculateDistance(a, b).toFixed(2));
}

export function isWithinPickupLimit(a: LatLng, b: LatLng): boolean {
  // The limit is inclusive, so with the rounding 100.004 m still passes and 100.006 m does not.
  return twoDecimalDistance(a, b) <= MAX_PICKUP_SHIFT_M;
}

export interface PickupLocationOptions {
  raceController?: RaceController;
  loadIcon?: IconLoader;
}

/** "/race/pickup-location": moves the pickup pin, within 100 m of the geocoded point. */
export class PickupLocationPageViewState {
  private readonly raceController: RaceController;
  private readonly loadIcon: IconLoader;
  /**
   * Lets resetLocation wait for a map that has not been created yet.
   */
  mapControllerCompleter = new Completer<MapController>();
  readonly zoom = DEFAULT_ZOOM;
  isConfirming = false;
  isLoading = true;
  cameraPosition: CameraPosition | null = null;
  isMoving = false;
  markers: MapMarker[] = [];
  /**
   * Keeps the marker as first built, at the order's pickup. Moves copy it with a new position and
   * leave this field alone.
   */
  marker: MapMarker | null = null;
  passengerIcon: MarkerIcon = DEFAULT_MARKER_ICON;
  newLocation: Place | null = null;
  context: ScreenContext | null = null;
  private confirmTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: PickupLocationOptions = {}) {
    this.raceController = options.raceController ?? registry.get(RaceController);
    this.loadIcon = options.loadIcon ?? loadImageIcon;
    // markers is tracked by reference, so a change shows only when a new array is assigned.
    // cameraPosition, marker and newLocation are not tracked; writing to them alone redraws
    // nothing.
    makeObservable(this, {
      isConfirming: observable,
      isLoading: observable,
      isMoving: observable,
      markers: observableRef,
      updateMarkerPosition: action,
      onCameraIdle: action,
    });
  }

  ini(context: ScreenContext): Promise<void> {
    this.context = context;
    return this.loadMap();
  }

  /** The geocoded pickup of the order, as a map point. */
  get pickupPoint(): LatLng {
    // Read from the order on each call, so drags are measured from the same point and not from the
    // last pin: 60 m north and then 60 m more counts as 120 m and is refused.
    const geometry = this.raceController.currentLocation?.geometry;
    const lat = geometry?.lat;
    const lng = geometry?.lng;
    // The typeof test accepts a coordinate of 0, which a truthiness test would reject.
    if (typeof lat !== 'number' || typeof lng !== 'number') throw new Error('The pickup has no coordinates');
    return new LatLng(lat, lng);
  }

  get confirmationEnabled(): boolean {
    return !this.isLoading && !this.isMoving;
  }

  async loadMap(): Promise<void> {
    const pickup = this.raceController.currentLocation;
    if (!pickup) throw new Error('No pickup in the ride order');
    this.newLocation = pickup.copyWith();
    const icon = await this.loadIcon(MARKER_ASSETS.passenger);
    const point = this.pickupPoint;
    // Code after an await runs outside any earlier action. One action also publishes the camera,
    // the markers and the end of loading together, so the page never sees loading finished without
    // a camera.
    runInAction(() => {
      this.passengerIcon = icon;
      this.cameraPosition = cameraAt(point, this.zoom);
      this.marker = {
        markerId: PASSENGER_MARKER,
        position: point,
        icon,
        infoWindow: { title: 'Você está aqui?', anchor: { x: 0.5, y: 0 } },
        anchor: { x: 0.5, y: 1 },
        alpha: 1,
        rotation: 0,
        zIndex: 0,
        visible: true,
      };
      this.markers = [this.marker];
      this.isLoading = false;
    });
  }

  onMapCreated(controller: MapController): void {
    this.mapControllerCompleter.complete(controller);
  }

  /** Every camera move: the pin and the copy's coordinates follow the centre of the map. */
  updateMarkerPosition(target: LatLng): void {
    this.isMoving = true;
    const location = this.newLocation;
    if (location) {
      // Assigns a new geometry object and leaves the old one unwritten, so a geometry shared with
      // the order's place would not change before the confirm. Other geometry keys are kept.
      location.geometry = { ...(location.geometry ?? {}), lat: target.latitude, lng: target.longitude };
    }
    // Only the first marker is replaced; any others are carried over into the new array.
    if (this.marker) this.markers = [{ ...this.marker, position: target }, ...this.markers.slice(1)];
  }

  onCameraIdle(): void {
    this.isMoving = false;
    this.checkValidPosition();
  }

  checkValidPosition(): void {
    const geometry = this.newLocation?.geometry;
    if (typeof geometry?.lat !== 'number' || typeof geometry?.lng !== 'number') return;
    if (isWithinPickupLimit(this.pickupPoint, new LatLng(geometry.lat, geometry.lng))) return;
    this.context?.snackBar.defaultSnackBar(TOO_FAR_MESSAGE);
    // Not awaited. The animation's own camera events run this check again, and at the order's
    // pickup the distance is 0, which ends the cycle.
    void this.resetLocation();
  }

  /** Back to the geocoded pickup; the animation moves the pin back through the camera callbacks. */
  async resetLocation(): Promise<void> {
    if (this.isLoading) return;
    const map = await this.mapControllerCompleter.future;
    const camera = cameraAt(this.pickupPoint, this.zoom);
    this.cameraPosition = camera;
    await map.animateCamera(camera);
  }

  confirm(): void {
    // The second condition makes a double tap start only one timer.
    if (!this.confirmationEnabled || this.isConfirming) return;
    runInAction(() => (this.isConfirming = true));
    this.confirmTimer = setTimeout(() => {
      this.confirmTimer = null;
      // The order is updated before the pop, so the screen underneath already finds the new
      // pickup.
      if (this.newLocation) this.raceController.updateRaceRequestLocation(this.newLocation);
      runInAction(() => (this.isConfirming = false));
      if (this.context?.mounted) this.context.navigator.pop(true);
    }, CONFIRM_DELAY_MS);
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }

  dispose(): void {
    // Leaving during the delay drops the confirm, and the order keeps its previous pickup.
    if (this.confirmTimer !== null) clearTimeout(this.confirmTimer);
    this.confirmTimer = null;
  }
}
