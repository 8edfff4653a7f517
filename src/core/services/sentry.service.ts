/** Stub until crash reporting is built: keeps nothing and sends nothing. */
export class SentryService {
  readonly isStub = true;
  /** Starts the crash reporter, then runs the application under it. */
  start(runApp: () => void): void {
    runApp();
  }
  setUser(_passenger: unknown): void {}
  unsetUser(): void {}
}
