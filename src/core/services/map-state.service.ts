/*
 * Forwards each read and call to a single MapStore and keeps no state beyond that reference, so
 * whatever one caller changes through the service is what the next one reads. Nothing is caught,
 * cached or reordered here: results, promises and errors reach the caller as the store gives them.
 */
import type { LatLng } from '@/core/models/lat-lng.model';
import type { Race } from '@/core/models/race.model';
import { MapStore } from '@/core/stores/map.store';

/** The one registered way to the home map's markers and route lines. */
export class MapStateService {
  /**
   * The default applies only when the argument is omitted or undefined; each service built that
   * way gets its own store and shares no state with another.
   */
  constructor(readonly mapStore: MapStore = new MapStore()) {}

  /**
   * A getter rather than a copied field, so each access asks the store again and a replaced value
   * is not missed.
   */
  get markers() {
    return this.mapStore.markers;
  }
  get polylines() {
    return this.mapStore.polylines;
  }
  get myLocationEnabled(): boolean {
    return this.mapStore.myLocationEnabled;
  }
  get driverRouteDuration() {
    return this.mapStore.driverRouteDuration;
  }

  /**
   * Hands back the store's own promise, so a rejection is the caller's to handle.
   */
  loadMarkers(): Promise<void> {
    return this.mapStore.loadMarkers();
  }
  loadMapStyle(): Promise<void> {
    return this.mapStore.loadMapStyle();
  }
  createPickupToDestinationMarker(race: Race): void {
    this.mapStore.createPickupToDestinationMarker(race);
  }
  createDestinationMarker(race: Race): void {
    this.mapStore.createDestinationMarker(race);
  }
  createOrUpdateDriverMarker(race: Race): void {
    this.mapStore.createOrUpdateDriverMarker(race);
  }
  cleanPickupMarker(): void {
    this.mapStore.cleanPickupMarker();
  }
  /**
   * Both arguments are LatLng, so swapping them still compiles; keep the start first. The promise
   * resolves without the points.
   */
  getPassengerLocationToDestinationPolyPoints(pickup: LatLng, destination: LatLng): Promise<void> {
    return this.mapStore.getPassengerLocationToDestinationPolyPoints(pickup, destination);
  }
  getDriverToPickupPolyPoints(driver: LatLng, pickup: LatLng): Promise<void> {
    return this.mapStore.getDriverToPickupPolyPoints(driver, pickup);
  }
  getDriverToDestinationPolyPoints(driver: LatLng, destination: LatLng): Promise<void> {
    return this.mapStore.getDriverToDestinationPolyPoints(driver, destination);
  }
  removePassengerToDestinationPolyline(): void {
    this.mapStore.removePassengerToDestinationPolyline();
  }
  removeDriverToPickupPolyline(): void {
    this.mapStore.removeDriverToPickupPolyline();
  }
  cleanMarkerAndPolylines(): void {
    this.mapStore.cleanMarkerAndPolylines();
  }
  cleanCacheData(): void {
    this.mapStore.cleanCacheData();
  }
  enableMyLocation(): void {
    this.mapStore.enableMyLocation();
  }
  disableMyLocation(): void {
    this.mapStore.disableMyLocation();
  }
}
