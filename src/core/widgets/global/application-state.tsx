/*
 * Renders its children unchanged while a view state ties the ride controller to the screen and to
 * the app lifecycle. Going to the background cancels the ride poll, and returning asks the
 * controller to start it again. Disposal releases both the lifecycle observer and the controller's
 * stream subscriptions.
 */
import type { ReactNode } from 'react';
import type { IAppLifecycle } from '@/core/interfaces/app-lifecycle.interface';
import type { ScreenContext } from '@/core/navigation/types';
import { useScreenController } from '@/core/navigation/screen';
import { createAppLifecycleImpl } from '@/core/services/platform_stubs/app-lifecycle.web';
import { ApplicationStateController } from './application-state.controller';

/** Owns the controller and follows the app between foreground and background. */
export class ApplicationViewState {
  readonly controller: ApplicationStateController;
  private stopObserving: (() => void) | null = null;

  constructor(
    controller?: ApplicationStateController,
    private readonly lifecycle: () => IAppLifecycle = createAppLifecycleImpl,
  ) {
    this.controller = controller ?? new ApplicationStateController();
  }

  ini(context: ScreenContext): void {
    this.controller.ini(context);
    // A repeated ini first drops the earlier observer; otherwise one foreground change would be
    // handled twice.
    this.stopObserving?.();
    this.stopObserving = this.lifecycle().onStateChange((isActive) =>
      this.didChangeAppLifecycleState(isActive),
    );
  }

  didChangeAppLifecycleState(isActive: boolean): void {
    if (isActive) this.controller.unpauseCheckActiveRace();
    else this.controller.pauseCheckActiveRace();
  }

  dispose(): void {
    // Stops observing before the controller is disposed, and the null makes a second dispose
    // harmless.
    this.stopObserving?.();
    this.stopObserving = null;
    this.controller.dispose();
  }
}

/** Invisible wrapper around the current tab's page: draws the page and opens the app-wide ride sheets. */
export function ApplicationState({ children }: { children: ReactNode }) {
  useScreenController(() => new ApplicationViewState());
  return <>{children}</>;
}
