/** A platform's push-notification facility. */
export interface INotificationService {
  /** Asks for permission, obtains the device's push token and stores it; never fails. */
  initialize(): Promise<void>;
  /** The stored push token of this device, or null; never fails. */
  deviceToken(): Promise<string | null>;
  /** Whether the system lets this application show notifications now; never fails. */
  permissionGranted(): Promise<boolean>;
  /**
   * Opens this application's page of the system settings, where notifications are switched on, or asks
   * for the permission where that is still possible. False when neither can be done (a browser where
   * the passenger blocked notifications: only the browser's own settings can lift that).
   */
  openSettings(): Promise<boolean>;
  /** Calls `listener` when the permission changes while the app runs; returns the way to stop. */
  onPermissionChange(listener: () => void): () => void;
}
