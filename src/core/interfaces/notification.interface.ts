/** A platform's push-notification facility. */
export interface INotificationService {
  /** Asks for permission, obtains the device's push token and stores it; never fails. */
  initialize(): Promise<void>;
  /** The stored push token of this device, or null; never fails. */
  deviceToken(): Promise<string | null>;
  /** Whether the system lets this application show notifications now; never fails. */
  permissionGranted(): Promise<boolean>;
  /** Opens this application's page of the system settings, where notifications are switched on. */
  openSettings(): Promise<void>;
}
