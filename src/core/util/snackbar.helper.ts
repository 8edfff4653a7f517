/** Stub until the transient-message helpers are built. */
export class SnackBarHelper {
  readonly isStub = true;
  showError(_message: string): void {}
  showSuccess(_message: string): void {}
}
