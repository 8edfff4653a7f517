import { registry } from '@/core/registry/registry';
import { SnackBarService } from '@/core/services/snackbar.service';
import { SnackBarHelper } from '@/core/util/snackbar.helper';
import { snackBarStore } from '@/core/stores/snackbar.store';
import type { Navigator, RouteArguments, ScreenContext } from './types';

function viewportSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * A context whose `mounted` follows `isMounted`; the snack bar stops showing messages once it is false,
 * so a screen that finished an await after being closed cannot message over the next screen.
 */
export function createScreenContext(
  isMounted: () => boolean,
  navigator: Navigator,
  args: RouteArguments,
): ScreenContext {
  return {
    get mounted() {
      return isMounted();
    },
    navigator,
    arguments: args,
    snackBar: new SnackBarHelper(snackBarStore, isMounted, () => registry.get(SnackBarService)),
    get size() {
      return viewportSize();
    },
  };
}
