/** Stub until the transient-message presenter is built. */
export class SnackBarService {
  readonly isStub = true;
}
