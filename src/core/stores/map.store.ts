import { action, makeObservable, observable, observableRef } from 'mobx';
import { LatLng } from '@/core/models/lat-lng.model';
import type { Race } from '@/core/models/race.model';
import { RoutesRepository } from '@/core/repositories/routes.repository';
import { loadedRouteGeometry, loadRouteGeometry } from '@/core/util/route-geometry';

export type MarkerKind = 'pickup' | 'destination' | 'driver' | 'passenger';

/** A marker image: the map's default pin, or an image asset drawn at its natural size. */
export type MarkerIcon =
  { kind: 'default' } | { kind: 'asset'; asset: string; width: number | null; height: number | null };

export const DEFAULT_MARKER_ICON: MarkerIcon = { kind: 'default' };

export interface MapMarker {
  readonly markerId: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  readonly infoWindow: {
    readonly title: string;
    readonly anchor: { readonly x: number; readonly y: number };
  };
  /** Fraction of the icon's width and height at which it touches the position: bottom centre. */
  readonly anchor: { readonly x: number; readonly y: number };
  readonly alpha: number;
  readonly rotation: number;
  readonly zIndex: number;
  readonly visible: boolean;
}

export interface MapPolyline {
  readonly polylineId: string;
  readonly points: readonly LatLng[];
  /** ARGB. */
  readonly color: number;
  readonly width: number;
  readonly startCap: 'butt';
  readonly endCap: 'butt';
  readonly jointType: 'mitered';
  readonly geodesic: boolean;
  readonly patterns: readonly never[];
  readonly visible: boolean;
  readonly zIndex: number;
  readonly consumeTapEvents: boolean;
}

export const PICKUP_MARKER = 'PICKUP_MARKER';
export const DESTINATION_MARKER = 'DESTINATION_MARKER';
export const DRIVER_MARKER = 'DRIVER_MARKER';
export const PASSENGER_TO_DESTINATION = 'PASSENGER_TO_DESTINATION';
export const DRIVER_TO_PICKUP = 'DRIVER_TO_PICKUP';
export const DRIVER_TO_DESTINATION = 'DRIVER_TO_DESTINATION';

export const MARKER_ASSETS: Readonly<Record<MarkerKind, string>> = {
  pickup: 'assets/media/pickup_location_mark.svg',
  destination: 'assets/media/destination_location_mark.svg',
  driver: 'assets/media/driver_location_mark.svg',
  passenger: 'assets/media/passenger_location_mark.svg',
};

/** The asset of a marker name; any name it does not know gets the passenger's. */
export function markerAsset(name: string): string {
  return Object.hasOwn(MARKER_ASSETS, name) ? MARKER_ASSETS[name as MarkerKind] : MARKER_ASSETS.passenger;
}

const MARKER_IDENTITY = {
  pickup: { id: PICKUP_MARKER, title: 'Local do embarque' },
  destination: { id: DESTINATION_MARKER, title: 'Destino da corrida' },
  driver: { id: DRIVER_MARKER, title: 'Localização do motorista' },
} as const;

export const ROUTE_COLOR = 0xffbf0000;
export const ROUTE_WIDTH = 6;
export const MAP_STYLE_ASSET = 'assets/json/address_map_style.json';

export type IconLoader = (asset: string) => Promise<MarkerIcon>;

/** The travel time the routes service gave for the cached driver route, with the line it was drawn for. */
export interface DriverRouteDuration {
  readonly polylineId: string;
  readonly durationSeconds: number;
  /** The route as fetched, before any trimming: what the duration covers. */
  readonly points: readonly LatLng[];
}

/** Loads an image asset to learn its natural size; a missing asset falls back to the default pin. */
export const loadImageIcon: IconLoader = (asset) =>
  new Promise((resolve) => {
    if (typeof Image === 'undefined') {
      resolve({ kind: 'asset', asset, width: null, height: null });
      return;
    }
    const img = new Image();
    const timer = setTimeout(() => finish({ kind: 'asset', asset, width: null, height: null }), 5000);
    const finish = (icon: MarkerIcon) => {
      clearTimeout(timer);
      img.onload = img.onerror = null;
      resolve(icon);
    };
    img.onload = () => finish({ kind: 'asset', asset, width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => finish(DEFAULT_MARKER_ICON);
    img.src = asset;
  });

function makePolyline(polylineId: string, points: readonly LatLng[]): MapPolyline {
  return {
    polylineId,
    points,
    color: ROUTE_COLOR,
    width: ROUTE_WIDTH,
    startCap: 'butt',
    endCap: 'butt',
    jointType: 'mitered',
    geodesic: false,
    patterns: [],
    visible: true,
    zIndex: 0,
    consumeTapEvents: false,
  };
}

export interface MapStoreOptions {
  /** Where the road routes come from. */
  routes?: RoutesRepository;
  loadIcon?: IconLoader;
  /** Reads a text asset (the map style). */
  readText?: (asset: string) => Promise<string>;
}

/** What the home map draws during a ride, and the driver route kept while the driver stays on it. */
export class MapStore {
  markers: readonly MapMarker[] = [];
  polylines: readonly MapPolyline[] = [];
  /** The cached driver route, trimmed as the driver advances. */
  routePoints: readonly LatLng[] = [];
  myLocationEnabled = true;
  pickupIcon: MarkerIcon = DEFAULT_MARKER_ICON;
  destinationIcon: MarkerIcon = DEFAULT_MARKER_ICON;
  driverIcon: MarkerIcon = DEFAULT_MARKER_ICON;
  /** Driver position at which `routePoints` was fetched; set while a driver route is cached. */
  driverRouteOrigin: LatLng | null = null;
  passengerRouteOrigin: LatLng | null = null;
  routeDestination: LatLng | null = null;
  /** The style document read at start-up; the map view draws with its default style. */
  mapStyle: string | null = null;
  /** Set with each fetched driver route whose answer had a duration; the tracking sheet's arrival time. */
  driverRouteDuration: DriverRouteDuration | null = null;

  readonly routes: RoutesRepository;
  private readonly loadIcon: IconLoader;
  private readonly readText: (asset: string) => Promise<string>;

  constructor(options: MapStoreOptions = {}) {
    this.routes = options.routes ?? new RoutesRepository();
    this.loadIcon = options.loadIcon ?? loadImageIcon;
    this.readText = options.readText ?? (async (asset) => (await fetch(asset)).text());
    makeObservable(this, {
      markers: observableRef,
      polylines: observableRef,
      driverRouteDuration: observableRef,
      myLocationEnabled: observable,
      setMarkers: action,
      addOrUpdatePolyLine: action,
      putDriverRoute: action,
      removePolyline: action,
      cleanPickupMarker: action,
      cleanMarkerAndPolylines: action,
      cleanCacheData: action,
      enableMyLocation: action,
      disableMyLocation: action,
    });
  }

  async loadMarkers(): Promise<void> {
    const [pickup, destination, driver] = await Promise.all([
      this.loadIcon(MARKER_ASSETS.pickup),
      this.loadIcon(MARKER_ASSETS.destination),
      this.loadIcon(MARKER_ASSETS.driver),
    ]);
    this.pickupIcon = pickup;
    this.destinationIcon = destination;
    this.driverIcon = driver;
  }

  async loadMapStyle(): Promise<void> {
    try {
      this.mapStyle = await this.readText(MAP_STYLE_ASSET);
    } catch {
      this.mapStyle = null;
    }
  }

  hasMarker(markerId: string): boolean {
    return this.markers.some((m) => m.markerId === markerId);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
  }

  private iconOf(kind: 'pickup' | 'destination' | 'driver'): MarkerIcon {
    return kind === 'pickup'
      ? this.pickupIcon
      : kind === 'destination'
        ? this.destinationIcon
        : this.driverIcon;
  }

  buildMarker(kind: 'pickup' | 'destination' | 'driver', latitude: number, longitude: number): MapMarker {
    const identity = MARKER_IDENTITY[kind];
    return {
      markerId: identity.id,
      position: new LatLng(latitude, longitude),
      icon: this.iconOf(kind),
      infoWindow: { title: identity.title, anchor: { x: 0.5, y: 0 } },
      anchor: { x: 0.5, y: 1 },
      alpha: 1,
      rotation: 0,
      zIndex: 0,
      visible: true,
    };
  }

  private addMarker(marker: MapMarker): void {
    this.setMarkers([...this.markers.filter((m) => m.markerId !== marker.markerId), marker]);
  }

  /** Pickup and destination markers for the ride, each only when not yet on the map. */
  createPickupToDestinationMarker(race: Race): void {
    if (race.origin && !this.hasMarker(PICKUP_MARKER)) {
      this.addMarker(this.buildMarker('pickup', race.origin.lat, race.origin.lng));
    }
    this.createDestinationMarker(race);
  }

  createDestinationMarker(race: Race): void {
    const destination = race.destinations?.[0];
    if (destination && !this.hasMarker(DESTINATION_MARKER)) {
      this.addMarker(this.buildMarker('destination', destination.lat, destination.lng));
    }
  }

  /** Moves the driver marker to the ride's last driver position, keeping its identity; adds it when absent. */
  createOrUpdateDriverMarker(race: Race): void {
    const position = race.lastDriverPosition;
    if (!position) return;
    const at = new LatLng(position.latitude, position.longitude);
    if (this.hasMarker(DRIVER_MARKER)) {
      this.setMarkers(this.markers.map((m) => (m.markerId === DRIVER_MARKER ? { ...m, position: at } : m)));
    } else {
      this.addMarker(this.buildMarker('driver', at.latitude, at.longitude));
    }
  }

  cleanPickupMarker(): void {
    this.setMarkers(this.markers.filter((m) => m.markerId !== PICKUP_MARKER));
    this.myLocationEnabled = false;
  }

  /** Puts a line in one step: observers see a single change, and each id occurs once. */
  addOrUpdatePolyLine(polylineId: string, points: readonly LatLng[]): void {
    this.polylines = [
      ...this.polylines.filter((p) => p.polylineId !== polylineId),
      makePolyline(polylineId, points),
    ];
  }

  removePolyline(polylineId: string): void {
    if (!this.polylines.some((p) => p.polylineId === polylineId)) return;
    this.polylines = this.polylines.filter((p) => p.polylineId !== polylineId);
  }

  removePassengerToDestinationPolyline(): void {
    this.removePolyline(PASSENGER_TO_DESTINATION);
  }

  removeDriverToPickupPolyline(): void {
    this.removePolyline(DRIVER_TO_PICKUP);
  }

  cleanMarkerAndPolylines(): void {
    this.markers = [];
    this.polylines = [];
    this.routePoints = [];
    this.driverRouteDuration = null;
  }

  cleanCacheData(): void {
    this.myLocationEnabled = true;
    this.driverRouteOrigin = null;
    this.passengerRouteOrigin = null;
    this.routeDestination = null;
  }

  enableMyLocation(): void {
    this.myLocationEnabled = true;
  }

  disableMyLocation(): void {
    this.myLocationEnabled = false;
  }

  /** The pickup→destination line, fetched once per cache cycle (a cached driver route also blocks it). */
  async getPassengerLocationToDestinationPolyPoints(pickup: LatLng, destination: LatLng): Promise<void> {
    if (this.passengerRouteOrigin || this.routeDestination) return;
    const points = await this.routes.fetchRoute(pickup, destination);
    if (points.length === 0) return;
    this.passengerRouteOrigin = pickup;
    this.routeDestination = destination;
    this.addOrUpdatePolyLine(PASSENGER_TO_DESTINATION, points);
  }

  getDriverToPickupPolyPoints(driver: LatLng, pickup: LatLng): Promise<void> {
    return this.drawDriverRoute(DRIVER_TO_PICKUP, driver, pickup);
  }

  getDriverToDestinationPolyPoints(driver: LatLng, destination: LatLng): Promise<void> {
    return this.drawDriverRoute(DRIVER_TO_DESTINATION, driver, destination);
  }

  /**
   * While the driver stays on the cached route it is only trimmed, with no request; otherwise the route
   * is fetched again from the driver's position. The target is deliberately not compared: the caller
   * removes the old line before it first asks for the next leg, which empties `polylines`.
   */
  private async drawDriverRoute(polylineId: string, driver: LatLng, target: LatLng): Promise<void> {
    const cached = this.driverRouteOrigin !== null && this.polylines.length > 0;
    // A cached route was fetched, so the geometry is normally loaded already and no await happens.
    const geometry = cached ? (loadedRouteGeometry() ?? (await loadRouteGeometry())) : null;
    if (geometry?.isDriverOnRoute(driver, this.routePoints)) {
      this.routePoints = geometry.trimPolyline(this.routePoints, driver);
    } else {
      const { points, durationSeconds } = await this.routes.fetchRouteWithDuration(driver, target);
      if (points.length === 0) return;
      this.driverRouteOrigin = driver;
      this.routeDestination = target;
      this.routePoints = points;
      this.putDriverRoute(
        polylineId,
        durationSeconds === null ? null : { polylineId, durationSeconds, points },
      );
      return;
    }
    this.addOrUpdatePolyLine(polylineId, this.routePoints);
  }

  /** A freshly fetched driver route: its line and its duration change together, in one step. */
  putDriverRoute(polylineId: string, duration: DriverRouteDuration | null): void {
    this.driverRouteDuration = duration;
    this.addOrUpdatePolyLine(polylineId, this.routePoints);
  }
}
