/** Stub until the transient-message helpers are built. The constructor and method names are final. */
export class SnackBarHelper {
  readonly isStub = true;
  constructor(readonly isMounted: () => boolean = () => true) {}
  errorSnackBar(_text: string): void {}
  successSnackBar(_text: string): void {}
  infoSnackBar(_text: string): void {}
  defaultSnackBar(_text: string): void {}
}
