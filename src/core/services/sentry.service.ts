/** Stub until crash reporting is built: keeps nothing and sends nothing. */
export class SentryService {
  readonly isStub = true;
  setUser(_passenger: unknown): void {}
  unsetUser(): void {}
}
