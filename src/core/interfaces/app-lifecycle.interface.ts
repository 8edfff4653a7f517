/** The application's lifecycle as the platform reports it. */
export interface IAppLifecycle {
  /** Calls `listener(true)` when the app comes to the foreground and `listener(false)` when it leaves. */
  onStateChange(listener: (isActive: boolean) => void): () => void;
  /** The hardware back button (phone only); the web never calls it. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the application (phone only; nothing on the web). */
  exitApp(): void;
}
