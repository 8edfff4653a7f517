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

/** The web app's worker registration serving this page, or null where there is none. */
async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!workers?.getRegistration) return null;
  try {
    // Only an active worker can show a notification; one still installing cannot yet.
    const registration = await workers.getRegistration();
    return registration?.active ? registration : null;
  } catch {
    return null;
  }
}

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

  /**
   * A site cannot open the browser's settings: while the passenger has not answered yet, ask again;
   * once notifications are blocked, false (the screen then says where to turn them on).
   */
  async openSettings(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission !== 'default') return false;
    await this.initialize();
    return true;
  }

  /**
   * The browser's permission changes without the page being hidden (its site settings are a panel over
   * the page on a computer): the Permissions API reports the change. Where it is missing, nothing is
   * watched and the return to the page is what shows it.
   */
  onPermissionChange(listener: () => void): () => void {
    let stopped = false;
    let status: PermissionStatus | null = null;
    const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    if (!permissions?.query) return () => {};
    permissions
      .query({ name: 'notifications' })
      .then((answer) => {
        if (stopped) return;
        status = answer;
        answer.addEventListener('change', listener);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      status?.removeEventListener('change', listener);
    };
  }

  /**
   * Shows a foreground push; one with the id of a shown notification replaces it (the id is the tag).
   * Through the web app's worker when one is registered: mobile browsers refuse a page's own
   * `new Notification(...)` ("Illegal constructor"), which is kept only for browsers without a worker.
   */
  async display(message: PushMessage): Promise<void> {
    try {
      const shown = localNotificationFor(message);
      if (!shown) return;
      const options: NotificationOptions = { body: shown.body, tag: String(shown.id) };
      const registration = await workerRegistration();
      if (registration) await registration.showNotification(shown.title, options);
      else new Notification(shown.title, options);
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
        void this.display(JSON.parse((event as MessageEvent<string>).data) as PushMessage);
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
