import { snackBarStore, type SnackBarKind } from '@/core/widgets/ui/snackbar.store';

/**
 * A screen's own transient messages. Made with the screen's `mounted` check: once the screen is
 * gone (for example when an answer arrives after the passenger left), the message is skipped.
 */
export class SnackBarHelper {
  constructor(readonly isMounted: () => boolean = () => true) {}

  /** Red: a failure, usually the text from the error mapping. */
  errorSnackBar(text: string): void {
    this.show(text, 'error');
  }

  /** Green: a completed save or delete. */
  successSnackBar(text: string): void {
    this.show(text, 'success');
  }

  /** Blue: an information. */
  infoSnackBar(text: string): void {
    this.show(text, 'info');
  }

  /** Neutral dark message. */
  defaultSnackBar(text: string): void {
    this.show(text, 'default');
  }

  private show(text: string, kind: SnackBarKind): void {
    if (!this.isMounted()) return;
    snackBarStore.show(text, kind, this.isMounted);
  }
}
