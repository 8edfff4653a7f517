import { registry } from '@/core/registry/registry';
import { StorageHelper } from '@/core/util/storage.helper';
import { SentryService } from './sentry.service';

export const DEVICE_TOKEN_KEY = 'device_token';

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
