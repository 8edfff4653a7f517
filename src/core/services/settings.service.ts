/** Stub until company settings are built. */
export class SettingsService {
  readonly isStub = true;
}
