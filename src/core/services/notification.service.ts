import { Capacitor } from '@capacitor/core';
import type { INotificationService } from '@/core/interfaces/notification.interface';
import { MobileNotificationService } from './mobile/notification.mobile';
import { WebNotificationService } from './platform_stubs/notification.web';

/** The phone implementation inside the native shell, the browser one elsewhere. */
export function createNotificationServiceImpl(): INotificationService {
  return Capacitor.isNativePlatform() ? new MobileNotificationService() : new WebNotificationService();
}

/** Facade over the platform's push notifications. */
export class NotificationService {
  private readonly _providerService: INotificationService;

  constructor(provider: INotificationService = createNotificationServiceImpl()) {
    this._providerService = provider;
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

  openSettings(): Promise<void> {
    return this._providerService.openSettings();
  }
}
