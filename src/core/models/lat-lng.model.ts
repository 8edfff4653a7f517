/**
 * A map coordinate in decimal degrees. The latitude is clamped into [-90, 90] and the longitude wrapped
 * into [-180, 180), so every value held is a valid position whatever the source sent.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = clampLatitude(latitude);
    this.longitude = wrapLongitude(longitude);
  }

  equals(other: LatLng | null | undefined): boolean {
    return !!other && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

export function clampLatitude(latitude: number): number {
  return latitude < -90 ? -90 : latitude > 90 ? 90 : latitude;
}

export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  // JavaScript's % keeps the sign of the dividend; the wrap needs a non-negative remainder.
  const shifted = (((longitude + 180) % 360) + 360) % 360;
  return shifted - 180;
}
