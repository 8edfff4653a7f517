import { PushNotifications, type Token } from '@capacitor/push-notifications';
import type { INotificationService } from '@/core/interfaces/notification.interface';
import { StorageHelper } from '@/core/util/storage.helper';
import { DEVICE_TOKEN_KEY, readDeviceToken, reportNotificationError } from '../notification.shared';

const REGISTRATION_TIMEOUT_MS = 15_000;

/** Phone implementation over the platform's push messaging. */
export class MobileNotificationService implements INotificationService {
  listening = false;

  async initialize(): Promise<void> {
    try {
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') return;
      const token = await this.register();
      if (!token) return;
      await StorageHelper.save(DEVICE_TOKEN_KEY, token);
      this.setUpListeners();
    } catch (error) {
      reportNotificationError(error);
    }
  }

  deviceToken(): Promise<string | null> {
    return readDeviceToken();
  }

  async permissionGranted(): Promise<boolean> {
    try {
      return (await PushNotifications.checkPermissions()).receive === 'granted';
    } catch (error) {
      reportNotificationError(error);
      return false;
    }
  }

  async openSettings(): Promise<void> {
    try {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    } catch (error) {
      reportNotificationError(error);
    }
  }

  /** The token arrives as an event after `register()`; a registration error or silence gives none. */
  private async register(): Promise<string | null> {
    const handles: { remove(): Promise<void> }[] = [];
    try {
      const token = new Promise<string | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), REGISTRATION_TIMEOUT_MS);
        void PushNotifications.addListener('registration', (t: Token) => {
          clearTimeout(timer);
          resolve(t.value || null);
        }).then((h) => handles.push(h));
        void PushNotifications.addListener('registrationError', (e) => {
          clearTimeout(timer);
          reportNotificationError(e);
          resolve(null);
        }).then((h) => handles.push(h));
      });
      await PushNotifications.register();
      return await token;
    } finally {
      handles.forEach((h) => void h.remove());
    }
  }

  private setUpListeners(): void {
    if (this.listening) return;
    this.listening = true;
  }
}
