import { navigatorKey } from '@/core/navigation/navigator-key';
import { snackBarStore, type SnackBarKind } from '@/core/stores/snackbar.store';

/**
 * App-wide transient messages for controllers and services that have no screen of their own.
 * Messages join the same queue as the screens' and show at the bottom of whatever screen is on top.
 * A message belongs to the route on top when it is raised: one still waiting when that route goes
 * is dropped.
 */
export class SnackBarService {
  /** Red with white bold text: a failure. */
  errorSnackBar(text: string): void {
    this.show(text, 'service-error');
  }

  /** Green with white bold text: a completed save or delete. */
  successSnackBar(text: string): void {
    this.show(text, 'service-success');
  }

  /** Amber with dark bold text: a hint about a form ("Preencha todos os campos."). */
  defaultSnackBar(text: string): void {
    this.show(text, 'service-default');
  }

  private show(text: string, kind: SnackBarKind): void {
    snackBarStore.show(text, kind, navigatorKey.currentState?.topRouteMounted?.());
  }
}
