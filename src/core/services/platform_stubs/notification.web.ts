import { config } from '@/core/config/config';
import type { INotificationService } from '@/core/interfaces/notification.interface';
import { StorageHelper } from '@/core/util/storage.helper';
import {
  DEVICE_TOKEN_KEY,
  localNotificationFor,
  readDeviceToken,
  reportNotificationError,
  type PushMessage,
} from '../notification.shared';

const REGISTER_TIMEOUT_MS = 12_000;

/**
 * Browser implementation: the browser's Notification permission, a device token issued by the push
 * service at {PUSH_URL}/register and its event stream at {PUSH_URL}/stream for the messages.
 */
export class WebNotificationService implements INotificationService {
  listening = false;
  private stream: EventSource | null = null;

  /** `onToken` runs after a token was stored: the upload for the signed-in passenger. */
  constructor(private readonly onToken: () => Promise<void> = async () => {}) {}

  async initialize(): Promise<void> {
    try {
      if (!(await this.requestPermission())) return;
      const token = await this.getAndSaveDeviceToken();
      if (!token) return;
      await this.onToken();
      this.setUpListeners(token);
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

  /** A site cannot open the browser's settings; while the passenger has not answered yet, ask again. */
  async openSettings(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await this.initialize();
  }

  /** Shows a foreground push; one with the id of a shown notification replaces it. */
  display(message: PushMessage): void {
    try {
      const shown = localNotificationFor(message);
      if (!shown) return;
      new Notification(shown.title, { body: shown.body, tag: String(shown.id) });
    } catch (error) {
      reportNotificationError(error);
    }
  }

  private async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    const answer = await Notification.requestPermission();
    return answer === 'granted';
  }

  /** The token this browser already holds while its stream is open, else a new one. */
  private async getAndSaveDeviceToken(): Promise<string | null> {
    const held = this.listening ? await readDeviceToken() : null;
    const token = held ?? (await this.fetchToken());
    if (!token) return null;
    await StorageHelper.save(DEVICE_TOKEN_KEY, token);
    return token;
  }

  private async fetchToken(): Promise<string | null> {
    const pushUrl = this.pushUrl();
    if (!pushUrl) return null;
    // Only a passenger opting in registers: the HTTP library is loaded then, not with the first screen.
    const { createOutsideClient } = await import('@/core/services/http-client');
    const response = await createOutsideClient().post(
      `${pushUrl}/register`,
      {},
      { timeout: REGISTER_TIMEOUT_MS },
    );
    const token: unknown = response.data?.token;
    return typeof token === 'string' && token !== '' ? token : null;
  }

  private pushUrl(): string | null {
    const pushUrl = config.maybe('PUSH_URL');
    return pushUrl ? pushUrl.replace(/\/+$/, '') : null;
  }

  private setUpListeners(token: string): void {
    if (this.listening) return;
    const pushUrl = this.pushUrl();
    if (!pushUrl || typeof EventSource === 'undefined') return;
    this.listening = true;
    const stream = new EventSource(`${pushUrl}/stream?token=${encodeURIComponent(token)}`);
    this.stream = stream;
    stream.addEventListener('message', (event) => {
      try {
        this.display(JSON.parse((event as MessageEvent<string>).data) as PushMessage);
      } catch (error) {
        reportNotificationError(error);
      }
    });
    stream.addEventListener('error', () => {
      // A refused stream (unknown token) is closed for good: the next initialisation registers again.
      if (stream.readyState === EventSource.CLOSED && this.stream === stream) {
        this.stream = null;
        this.listening = false;
      }
    });
  }
}
