/** Stub until the transient-message presenter is built. The method names are final. */
export class SnackBarService {
  readonly isStub = true;
  errorSnackBar(_text: string): void {}
  successSnackBar(_text: string): void {}
  defaultSnackBar(_text: string): void {}
}
