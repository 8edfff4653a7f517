/*
 * Wraps a Leaflet map in a React component. One effect builds the map on mount and hands a
 * controller to the caller; separate effects then bring markers, lines, the position dot and
 * gestures in line with the props. They share the map through refs, so camera movement causes no
 * render here. Movement is reported outwards through callbacks, while camera changes come in
 * through the controller, not through props.
 */
import { useEffect, useRef } from 'react';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { LatLng } from '@/core/models/lat-lng.model';
import type { MapMarker, MapPolyline, MarkerIcon } from '@/core/stores/map.store';
import { fitTileBleed, tileUrlTemplate } from './map-tiles';
import type { CameraPosition, MapController } from './map.types';
import './map-view.css';

export interface MapViewProps {
  /** Where the camera starts; later changes are made through the controller. */
  initialCamera: CameraPosition;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** The device's own position as a blue dot; none hides it. */
  myLocation?: LatLng | null;
  gesturesEnabled?: boolean;
  /** The map glides on after a fling; off where the passenger places a point precisely. */
  inertia?: boolean;
  /** The map is ready to be moved. */
  onMapCreated?: (controller: MapController) => void;
  /** Every frame of a camera movement, the user's or an animation's. */
  onCameraMove?: (target: LatLng) => void;
  /** The camera has come to rest. */
  onCameraIdle?: (target: LatLng) => void;
  /** Accessible name of the map. */
  label: string;
  testId?: string;
}

const ANIMATION_S = 0.4;
/** An animation whose end is never reported (same target, a hidden map) still settles by then. */
const ANIMATION_GUARD_MS = 1200;
const FALLBACK_ICON_SIZE = 40;
/**
 * Used both for the layer's grid and for `fitTileBleed`, which measures a tile's margin against
 * it; the two have to agree.
 */
const TILE_SIZE = 256;

function toLeaflet(p: LatLng): L.LatLngTuple {
  return [p.latitude, p.longitude];
}

function fromLeaflet(p: L.LatLng): LatLng {
  return new LatLng(p.lat, p.lng);
}

/**
 * Splits a colour packed as alpha, red, green, blue into what Leaflet takes separately. 0x80FF0000
 * gives '#ff0000' with opacity 128 / 255, about 0.5. The padding keeps leading zeros: 0xFF0000FF
 * leaves 'ff', which must become '0000ff'.
 */
function cssColor(argb: number): { color: string; opacity: number } {
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return { color: `#${rgb}`, opacity: a };
}

const DEFAULT_PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40" aria-hidden="true">' +
  '<path d="M14 39C14 39 2 23.5 2 14a12 12 0 0 1 24 0c0 9.5-12 25-12 25z" fill="#d32f2f" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="14" cy="14" r="4.5" fill="#fff"/></svg>';

/**
 * The marker's anchor is a fraction of the icon's size, turned into pixels from its top left
 * corner. An anchor of (0.5, 1) on the 28 by 40 pin gives (14, 40), the tip of the drawing, so the
 * tip stands on the coordinate.
 */
function leafletIcon(marker: MapMarker): L.Icon | L.DivIcon {
  const icon: MarkerIcon = marker.icon;
  if (icon.kind === 'default') {
    return L.divIcon({
      html: DEFAULT_PIN_SVG,
      className: 'map-view__default-pin',
      iconSize: [28, 40],
      iconAnchor: [28 * marker.anchor.x, 40 * marker.anchor.y],
    });
  }
  const width = icon.width ?? FALLBACK_ICON_SIZE;
  const height = icon.height ?? FALLBACK_ICON_SIZE;
  return L.icon({
    iconUrl: icon.asset,
    iconSize: [width, height],
    iconAnchor: [width * marker.anchor.x, height * marker.anchor.y],
    className: `map-view__marker map-view__marker--${marker.markerId.toLowerCase()}`,
  });
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

class LeafletMapController implements MapController {
  /** Set when the view is gone: a move that was on its way then does nothing. */
  removed = false;

  constructor(private readonly map: L.Map) {}

  /**
   * Only target and zoom are applied; the camera's bearing and tilt are not used.
   */
  moveCamera(camera: CameraPosition): void {
    if (this.removed) return;
    this.map.setView(toLeaflet(camera.target), camera.zoom, { animate: false });
  }

  /**
   * Resolves when the camera has settled and never rejects. With the view gone or reduced motion
   * preferred it resolves without an animation.
   */
  animateCamera(camera: CameraPosition): Promise<void> {
    if (this.removed) return Promise.resolve();
    if (prefersReducedMotion()) {
      this.moveCamera(camera);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      // Reached from `moveend` or from the guard, whichever comes first; it clears the other so
      // that neither a timer nor a listener is left behind.
      const done = () => {
        clearTimeout(guard);
        this.map.off('moveend', done);
        resolve();
      };
      const guard = setTimeout(done, ANIMATION_GUARD_MS);
      // Subscribed before the move starts, because Leaflet may finish a move at once and fire
      // `moveend` within the call.
      this.map.once('moveend', done);
      // Zooms are fractional, so they are compared with a tolerance. At an equal zoom a plain pan
      // is enough; `flyTo` would zoom out and back in along the way.
      const sameZoom = Math.abs(this.map.getZoom() - camera.zoom) < 1e-6;
      if (sameZoom) this.map.panTo(toLeaflet(camera.target), { animate: true, duration: ANIMATION_S });
      else this.map.flyTo(toLeaflet(camera.target), camera.zoom, { duration: ANIMATION_S });
    });
  }

  getCenter(): LatLng {
    return fromLeaflet(this.map.getCenter());
  }

  /**
   * Switches user input only; moves made through this controller work either way.
   */
  setGesturesEnabled(enabled: boolean): void {
    const handlers = [
      this.map.dragging,
      this.map.touchZoom,
      this.map.doubleClickZoom,
      this.map.scrollWheelZoom,
      this.map.boxZoom,
      this.map.keyboard,
    ];
    for (const handler of handlers) {
      if (enabled) handler.enable();
      else handler.disable();
    }
  }
}

/**
 * The app's map: tiles of the configured server, markers from image assets anchored as given, route
 * lines, the device's dot, and camera callbacks. Markers and lines are matched by id between renders,
 * so a moving driver only changes one marker's position.
 */
export function MapView(props: MapViewProps) {
  const { markers = [], polylines = [], myLocation = null, gesturesEnabled = true, label, testId } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const controllerRef = useRef<LeafletMapController | null>(null);
  const markerLayers = useRef(new Map<string, { marker: MapMarker; layer: L.Marker }>());
  const lineLayers = useRef(new Map<string, { line: MapPolyline; layer: L.Polyline }>());
  const dotRef = useRef<L.CircleMarker | null>(null);
  // The map's listeners are attached once, on mount, and would keep calling the first render's
  // callbacks. They read this ref instead, which is refreshed after each render.
  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });

  // Has to stay above the marker, line, dot and gesture effects: React runs effects in the order
  // they are declared, and those find the map and controller through the refs set here. The empty
  // dependency list means that later changes to `initialCamera` or `inertia` have no effect on an
  // existing map.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const camera = callbacks.current.initialCamera;
    const map = L.map(container, {
      center: toLeaflet(camera.target),
      zoom: camera.zoom,
      // The app's cameras use a fractional zoom.
      zoomSnap: 0,
      zoomDelta: 0.5,
      wheelPxPerZoomLevel: 120,
      minZoom: 3,
      maxZoom: 21,
      zoomControl: false,
      attributionControl: false,
      fadeAnimation: true,
      zoomAnimation: true,
      markerZoomAnimation: true,
      inertia: callbacks.current.inertia ?? true,
    });
    // The tiles' images are made in a task of their own: together with the screen's first render they
    // made one long task that held the page's input back on a slow phone.
    const tiles = L.tileLayer(tileUrlTemplate(), {
      tileSize: TILE_SIZE,
      maxZoom: 21,
      maxNativeZoom: 20,
      keepBuffer: 2,
    });
    // An image's natural size is known only once it has loaded, so the margin can't be worked out
    // any earlier.
    tiles.on('tileload', (event: L.TileEvent) => fitTileBleed(event.tile, TILE_SIZE));
    const addTiles = setTimeout(() => tiles.addTo(map));
    mapRef.current = map;
    const controller = new LeafletMapController(map);
    controllerRef.current = controller;
    // Attached after the map was created with its centre and zoom, so setting that first view does
    // not reach the callbacks.
    map.on('move', () => callbacks.current.onCameraMove?.(fromLeaflet(map.getCenter())));
    map.on('moveend', () => callbacks.current.onCameraIdle?.(fromLeaflet(map.getCenter())));
    // Leaflet remembers the container's size and must be told when it changes, or it would lay out
    // tiles and centre for the old one. Where the browser has no `ResizeObserver` this is skipped.
    const resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
    resize?.observe(container);
    callbacks.current.onMapCreated?.(controller);
    const markersNow = markerLayers.current;
    const linesNow = lineLayers.current;
    // The pending timer goes first, as it would add tiles to a removed map. The layer records are
    // emptied because their layers belonged to this map; if the effect runs again, the other
    // effects must build new ones rather than update the old.
    return () => {
      clearTimeout(addTiles);
      resize?.disconnect();
      controller.removed = true;
      map.remove();
      mapRef.current = null;
      controllerRef.current = null;
      markersNow.clear();
      linesNow.clear();
      dotRef.current = null;
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const layers = markerLayers.current;
    const wanted = new Set<string>();
    for (const marker of markers) {
      wanted.add(marker.markerId);
      const known = layers.get(marker.markerId);
      // Compared by identity: a changed marker must arrive as a new object, since one mutated in
      // place is skipped here.
      if (known && known.marker === marker) continue;
      // With the same icon object and visibility the existing layer is just moved, which keeps its
      // element in the page. A new icon object, even with equal contents, leads to the replacement
      // below.
      if (known && known.marker.icon === marker.icon && known.marker.visible === marker.visible) {
        known.layer.setLatLng(toLeaflet(marker.position));
        known.marker = marker;
        continue;
      }
      known?.layer.remove();
      // A marker that isn't visible is still added, at opacity 0, so its id stays known.
      const layer = L.marker(toLeaflet(marker.position), {
        icon: leafletIcon(marker),
        opacity: marker.visible ? marker.alpha : 0,
        zIndexOffset: marker.zIndex,
        interactive: false,
        keyboard: false,
        alt: marker.infoWindow.title,
        title: marker.infoWindow.title,
      }).addTo(map);
      layers.set(marker.markerId, { marker, layer });
    }
    // Whatever the props no longer name is taken off the map. Deleting from a Map while iterating
    // over it is allowed in JavaScript.
    for (const [id, known] of layers) {
      if (!wanted.has(id)) {
        known.layer.remove();
        layers.delete(id);
      }
    }
  }, [markers]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const layers = lineLayers.current;
    const wanted = new Set<string>();
    for (const line of polylines) {
      wanted.add(line.polylineId);
      const known = layers.get(line.polylineId);
      // As with markers, an unchanged object is skipped, so new points need a new line object.
      if (known && known.line === line) continue;
      const points = line.points.map(toLeaflet);
      if (known) {
        known.layer.setLatLngs(points);
        known.line = line;
        continue;
      }
      const { color, opacity } = cssColor(line.color);
      const layer = L.polyline(points, {
        color,
        opacity: line.visible ? opacity : 0,
        weight: line.width,
        lineCap: 'butt',
        lineJoin: 'miter',
        interactive: line.consumeTapEvents,
      }).addTo(map);
      layers.set(line.polylineId, { line, layer });
    }
    for (const [id, known] of layers) {
      if (!wanted.has(id)) {
        known.layer.remove();
        layers.delete(id);
      }
    }
  }, [polylines]);

  // The effect depends on the two numbers rather than the object, so a new `LatLng` with equal
  // coordinates does not run it again. A missing location makes both undefined, which removes the
  // dot.
  const dotLat = myLocation?.latitude;
  const dotLng = myLocation?.longitude;
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    if (dotLat === undefined || dotLng === undefined) {
      dotRef.current?.remove();
      dotRef.current = null;
      return;
    }
    if (dotRef.current) {
      dotRef.current.setLatLng([dotLat, dotLng]);
      return;
    }
    dotRef.current = L.circleMarker([dotLat, dotLng], {
      radius: 8,
      color: '#fff',
      weight: 3,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
      className: 'map-view__my-location',
    }).addTo(map);
  }, [dotLat, dotLng]);

  // Also runs on mount, after the controller exists, so a map that starts with gestures off is
  // switched off right away.
  useEffect(() => {
    controllerRef.current?.setGesturesEnabled(gesturesEnabled);
  }, [gesturesEnabled]);

  return (
    <div className="map-view" role="region" aria-label={label} data-testid={testId}>
      <div ref={containerRef} className="map-view__canvas" />
    </div>
  );
}

export default MapView;
