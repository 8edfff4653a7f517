import type { LatLng } from '@/core/models/lat-lng.model';

/** Every camera this app sets: the zoom of a few streets around the point, north up, no tilt. */
export const DEFAULT_ZOOM = 18.4746;

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export function cameraAt(target: LatLng, zoom = DEFAULT_ZOOM): CameraPosition {
  return { target, zoom, bearing: 0, tilt: 0 };
}

/**
 * What a screen can do with a map once it is ready. Kept free of the map library so that controllers
 * importing it stay out of the map's chunk.
 */
export interface MapController {
  /** Jumps to the camera. */
  moveCamera(camera: CameraPosition): void;
  /** Flies to the camera (300-500 ms; at once when the user prefers reduced motion). */
  animateCamera(camera: CameraPosition): Promise<void>;
  /** The camera's current target. */
  getCenter(): LatLng;
  setGesturesEnabled(enabled: boolean): void;
}

/** A one-shot completion, as a map-ready report needs: `future` settles with the first `complete`. */
export class Completer<T> {
  readonly future: Promise<T>;
  private resolveFn!: (value: T) => void;
  private completed = false;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveFn(value);
  }
}
