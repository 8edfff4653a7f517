import { PushNotifications, type PushNotificationSchema, type Token } from '@capacitor/push-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { INotificationService } from '@/core/interfaces/notification.interface';
import { StorageHelper } from '@/core/util/storage.helper';
import {
  DEVICE_TOKEN_KEY,
  NOTIFICATION_CHANNEL,
  localNotificationFor,
  readDeviceToken,
  reportNotificationError,
  type PushMessage,
} from '../notification.shared';

/**
 * Upper limit for waiting on the token event, so that `initialize()` does not hang when neither
 * registration event comes.
 */
const REGISTRATION_TIMEOUT_MS = 15_000;

/** Maximum importance on the platform's scale. */
const IMPORTANCE_MAX = 5;

/**
 * Phone implementation over the platform's push messaging. The small icon of the local notifications
 * ("ic_stat_rodavia_nuvia_notification") is set in `capacitor.config.ts`, where the plugin reads it.
 */
export class MobileNotificationService implements INotificationService {
  listening = false;
  private channelReady = false;

  /** `onToken` runs after a token was stored: the upload for the signed-in passenger. */
  constructor(private readonly onToken: () => Promise<void> = async () => {}) {}

  /**
   * The order matters: the token is saved before `onToken`, which takes no argument and so has to
   * find it in storage. The listeners come last, so a failing save or upload leaves them
   * unattached until a later call succeeds.
   */
  async initialize(): Promise<void> {
    try {
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') return;
      const token = await this.register();
      if (!token) return;
      await StorageHelper.save(DEVICE_TOKEN_KEY, token);
      await this.onToken();
      await this.setUpListeners();
    } catch (error) {
      reportNotificationError(error);
    }
  }

  deviceToken(): Promise<string | null> {
    return readDeviceToken();
  }

  /**
   * Reads the current status without prompting; a failed check counts as not granted.
   */
  async permissionGranted(): Promise<boolean> {
    try {
      return (await PushNotifications.checkPermissions()).receive === 'granted';
    } catch (error) {
      reportNotificationError(error);
      return false;
    }
  }

  async openSettings(): Promise<boolean> {
    try {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return true;
    } catch (error) {
      reportNotificationError(error);
      return false;
    }
  }

  /** The system settings are another screen: the return to the app (the profile's resume check) sees it. */
  onPermissionChange(_listener: () => void): () => void {
    return () => {};
  }

  /** Shows a foreground push as a local notification; data-only messages are not shown. */
  async display(message: PushMessage): Promise<void> {
    try {
      const shown = localNotificationFor(message);
      if (!shown) return;
      await this.ensureChannel();
      await LocalNotifications.schedule({
        notifications: [
          { id: shown.id, title: shown.title, body: shown.body, channelId: NOTIFICATION_CHANNEL.id },
        ],
      });
    } catch (error) {
      reportNotificationError(error);
    }
  }

  /**
   * Looks for the channel by id and creates it only when absent, so one left from an earlier run
   * is reused with the settings it has.
   */
  private async ensureChannel(): Promise<void> {
    if (this.channelReady) return;
    const { channels } = await LocalNotifications.listChannels();
    if (!channels.some((c) => c.id === NOTIFICATION_CHANNEL.id)) {
      await LocalNotifications.createChannel({
        id: NOTIFICATION_CHANNEL.id,
        name: NOTIFICATION_CHANNEL.name,
        importance: IMPORTANCE_MAX,
        visibility: 1,
        vibration: true,
        lights: true,
        lightColor: NOTIFICATION_CHANNEL.lightColor,
      });
    }
    // Set only after listing and creating succeeded, so a failure is tried again with the next
    // message.
    this.channelReady = true;
  }

  /** The token arrives as an event after `register()`; a registration error or silence gives none. */
  private async register(): Promise<string | null> {
    const handles: { remove(): Promise<void> }[] = [];
    try {
      const token = new Promise<string | null>((resolve) => {
        // Whichever comes first settles the promise: token, error or this timer. A later `resolve`
        // has no effect.
        const timer = setTimeout(() => resolve(null), REGISTRATION_TIMEOUT_MS);
        void PushNotifications.addListener('registration', (t: Token) => {
          clearTimeout(timer);
          // An empty token becomes null, so it is neither stored nor uploaded.
          resolve(t.value || null);
        }).then((h) => handles.push(h));
        void PushNotifications.addListener('registrationError', (e) => {
          clearTimeout(timer);
          reportNotificationError(e);
          resolve(null);
        }).then((h) => handles.push(h));
      });
      // Called after both listeners were requested, because the answer comes only as an event and
      // could otherwise be missed.
      await PushNotifications.register();
      return await token;
    } finally {
      // Runs on success, error and timeout alike, so repeated calls to `initialize()` do not pile
      // up registration listeners.
      handles.forEach((h) => void h.remove());
    }
  }

  private async setUpListeners(): Promise<void> {
    if (this.listening) return;
    // Set before the first await, so an overlapping `initialize()` cannot attach a second set,
    // which would show each push twice.
    this.listening = true;
    await PushNotifications.addListener('pushNotificationReceived', (push: PushNotificationSchema) => {
      // One of the two is enough, and an empty text still counts as present; only a push with
      // neither is treated as data-only.
      const hasNotification = push.title !== undefined || push.body !== undefined;
      // Not awaited, which leaves no unhandled rejection because `display()` catches and reports
      // its own errors.
      void this.display({
        notification: hasNotification ? { title: push.title, body: push.body } : null,
        data: push.data as Record<string, unknown> | undefined,
      });
    });
    // Opening the application from a notification needs nothing beyond opening it.
    await PushNotifications.addListener('pushNotificationActionPerformed', () => undefined);
  }
}
