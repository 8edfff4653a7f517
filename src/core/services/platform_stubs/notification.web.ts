import { config } from '@/core/config/config';
import type { INotificationService } from '@/core/interfaces/notification.interface';
import { StorageHelper } from '@/core/util/storage.helper';
import { DEVICE_TOKEN_KEY, readDeviceToken, reportNotificationError } from '../notification.shared';

const REGISTER_TIMEOUT_MS = 12_000;

/**
 * Browser implementation: the browser's Notification permission, and a device token issued by the push
 * service at {PUSH_URL}/register.
 */
export class WebNotificationService implements INotificationService {
  listening = false;

  async initialize(): Promise<void> {
    try {
      if (!(await this.requestPermission())) return;
      const token = await this.fetchToken();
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
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  /** A browser has no settings page a site may open; the passenger changes it in the address bar. */
  async openSettings(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await this.initialize();
  }

  private async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    const answer = await Notification.requestPermission();
    return answer === 'granted';
  }

  private async fetchToken(): Promise<string | null> {
    const pushUrl = config.maybe('PUSH_URL');
    if (!pushUrl) return null;
    // Only a passenger opting in registers: axios is loaded then, not with the first screen.
    const { default: axios } = await import('axios');
    const response = await axios.post(
      `${pushUrl.replace(/\/+$/, '')}/register`,
      {},
      { timeout: REGISTER_TIMEOUT_MS },
    );
    const token: unknown = response.data?.token;
    return typeof token === 'string' && token !== '' ? token : null;
  }

  private setUpListeners(): void {
    if (this.listening) return;
    this.listening = true;
  }
}
