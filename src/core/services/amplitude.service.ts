/** Stub until usage analytics are built: every call resolves and records nothing. */
export class AmplitudeService {
  readonly isStub = true;
  async inicialize(): Promise<void> {}
  emitApplicationStart(): void {}
  setUser(_passenger: unknown): void {}
}
