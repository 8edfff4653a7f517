import type { Page } from '@playwright/test';

export interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
}

/**
 * Records what the app shows through the browser's Notification API (headless Chromium draws nothing),
 * keeping the browser's own permission unless `permission` fixes the answer.
 */
export async function recordNotifications(page: Page, permission?: NotificationPermission): Promise<void> {
  await page.addInitScript((fixed) => {
    const Real = window.Notification;
    const shown: ShownNotification[] = [];
    (window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications = shown;
    class Recorded {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body, tag: options?.tag });
      }
      static get permission(): NotificationPermission {
        return fixed ?? Real.permission;
      }
      static requestPermission(): Promise<NotificationPermission> {
        return fixed ? Promise.resolve(fixed) : Real.requestPermission();
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
  }, permission ?? null);
}

/** On screen now, by id: a notification with the id of a shown one replaces it. */
export async function notificationsOnScreen(page: Page): Promise<Map<string, ShownNotification>> {
  const shown = await page.evaluate(
    () => (window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications,
  );
  return new Map(shown.map((n) => [n.tag ?? '', n]));
}

export async function notificationCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications.length,
  );
}
