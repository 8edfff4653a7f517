import { snackBarStore } from '@/core/widgets/ui/snackbar.store';

/**
 * App-wide transient messages for controllers and services that have no screen of their own.
 * Messages join the same queue as the screens' and show at the bottom of whatever screen is on top.
 */
export class SnackBarService {
  /** Red with white bold text: a failure. */
  errorSnackBar(text: string): void {
    snackBarStore.show(text, 'service-error');
  }

  /** Green with white bold text: a completed save or delete. */
  successSnackBar(text: string): void {
    snackBarStore.show(text, 'service-success');
  }

  /** Amber with dark bold text: a hint about a form ("Preencha todos os campos."). */
  defaultSnackBar(text: string): void {
    snackBarStore.show(text, 'service-default');
  }
}
