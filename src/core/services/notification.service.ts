import { Capacitor } from '@capacitor/core';
import type { INotificationService } from '@/core/interfaces/notification.interface';
import { MobileNotificationService } from './mobile/notification.mobile';
import { PassengerService } from './passenger.service';
import { WebNotificationService } from './platform_stubs/notification.web';

/**
 * The phone implementation inside the native shell, the browser one elsewhere. `onToken` runs after a
 * token was stored: it hands the token to the backend when a passenger is signed in.
 */
export function createNotificationServiceImpl(
  onToken: () => Promise<void> = async () => {},
): INotificationService {
  return Capacitor.isNativePlatform()
    ? new MobileNotificationService(onToken)
    : new WebNotificationService(onToken);
}

/** Facade over the platform's push notifications. */
export class NotificationService {
  private readonly _providerService: INotificationService;

  constructor(provider?: INotificationService) {
    this._providerService =
      provider ?? createNotificationServiceImpl(() => new PassengerService(this).setDeviceToken());
  }

  initialize(): Promise<void> {
    return this._providerService.initialize();
  }

  deviceToken(): Promise<string | null> {
    return this._providerService.deviceToken();
  }

  permissionGranted(): Promise<boolean> {
    return this._providerService.permissionGranted();
  }

  openSettings(): Promise<boolean> {
    return this._providerService.openSettings();
  }

  onPermissionChange(listener: () => void): () => void {
    return this._providerService.onPermissionChange(listener);
  }
}
