import { navigatorKey } from '@/core/navigation/navigator-key';
import { snackBarStore } from '@/core/stores/snackbar.store';
import type { OutlivingSnackBar } from '@/core/util/snackbar.helper';

/**
 * App-wide transient messages: those that outlive the screen that raised them. A service with no screen
 * uses it directly; a screen reaches it as `context.snackBar.outlivingScreen`, for a message raised as
 * the screen goes (the form closes, then says it saved). Everything else a screen says goes through its
 * own `context.snackBar`, which is silent once the screen is gone.
 * Messages join the same queue as the screens' and look the same for the same kind. A message belongs to
 * the route on top when it is raised (so a screen closes first, then raises it): one still waiting when
 * that route goes is dropped.
 */
export class SnackBarService implements OutlivingSnackBar {
  /** Red: a failure. */
  errorSnackBar(text: string): void {
    this.show(text, 'error');
  }

  /** Green: a completed save or delete. */
  successSnackBar(text: string): void {
    this.show(text, 'success');
  }

  /** Amber: a hint about a form ("Preencha todos os campos."). */
  defaultSnackBar(text: string): void {
    this.show(text, 'default');
  }

  private show(text: string, kind: 'error' | 'success' | 'default'): void {
    snackBarStore.show(text, kind, navigatorKey.currentState?.topRouteMounted?.());
  }
}
