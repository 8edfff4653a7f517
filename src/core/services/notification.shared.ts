import { registry } from '@/core/registry/registry';
import { StorageHelper } from '@/core/util/storage.helper';
import { SentryService } from './sentry.service';

export const DEVICE_TOKEN_KEY = 'device_token';

/** Every notification shown goes on this channel. */
export const NOTIFICATION_CHANNEL = {
  id: 'corvel_channel',
  name: 'Notificações Gerais',
  /** The primary red of the theme. */
  lightColor: '#BF0000',
} as const;

/** A push message as the platform hands it over. */
export interface PushMessage {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown> | null;
}

/** What to show for a push, or null for a data-only one. The id comes from "notification_id" ("0" when absent). */
export function localNotificationFor(
  message: PushMessage,
): { id: number; title: string; body: string } | null {
  const notification = message.notification;
  if (!notification) return null;
  const raw = message.data?.notification_id;
  const text = typeof raw === 'string' ? raw.trim() : raw === undefined || raw === null ? '0' : String(raw);
  const id = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  return {
    id: Number.isSafeInteger(id) && Math.abs(id) <= 2 ** 31 - 1 ? id : 0,
    title: notification.title ?? '',
    body: notification.body ?? '',
  };
}

/** Failures inside the notification service go to the crash reporter and nowhere else. */
export function reportNotificationError(error: unknown): void {
  try {
    const sentry = registry.get(SentryService) as SentryService & { captureException?: (e: unknown) => void };
    sentry.captureException?.(error);
  } catch {
    // No crash reporter registered (tests, early start): nothing more to do.
  }
}

export async function readDeviceToken(): Promise<string | null> {
  try {
    const value = await StorageHelper.get(DEVICE_TOKEN_KEY);
    if (value === null || value === undefined || value === '') return null;
    // The storage round trip turns a token made only of digits into a number.
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch (error) {
    reportNotificationError(error);
    return null;
  }
}
