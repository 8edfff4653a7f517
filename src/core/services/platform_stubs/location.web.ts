import {
  LOCATION_UNAVAILABLE,
  RacePointsReader,
  type ILocationService,
  type PositionFix,
} from '@/core/interfaces/location.interface';

/**
 * Browser implementation over `navigator.geolocation`. The browser asks for the permission itself on the
 * first fix, so a "prompt" state is the plain refusal and the fix is the request; refusing it then is the
 * refusal for good.
 */
export class WebLocationService extends RacePointsReader implements ILocationService {
  constructor(private readonly nav: Pick<Navigator, 'geolocation' | 'permissions'> = navigator) {
    super();
  }

  private async permissionState(): Promise<PermissionState | 'unknown'> {
    try {
      return (await this.nav.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return 'unknown';
    }
  }

  async determinePosition(): Promise<PositionFix> {
    if (!this.nav.geolocation) throw new Error(LOCATION_UNAVAILABLE);
    const state = await this.permissionState();
    const fix = await new Promise<GeolocationPosition>((resolve, reject) =>
      this.nav.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false }),
    ).catch((error: GeolocationPositionError) => {
      if (state === 'prompt' && error?.code === 1) throw new Error(LOCATION_UNAVAILABLE);
      throw error;
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}
