import { makeObservable, observable, runInAction } from 'mobx';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { NotificationService } from '@/core/services/notification.service';

/** The notification opt-in page. */
export class NotificationPageController {
  private readonly notificationService = registry.get(NotificationService);
  activating = false;
  private context: ScreenContext | null = null;

  constructor() {
    makeObservable(this, { activating: observable });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  async activate(): Promise<void> {
    if (this.activating) return;
    runInAction(() => (this.activating = true));
    try {
      await this.notificationService.initialize();
    } catch {
      // The service swallows its own failures; whatever happens, sign-up goes on.
    }
    runInAction(() => (this.activating = false));
    this.continue();
  }

  /** Also while "ATIVAR" waits: a permission prompt the passenger ignores must not hold the page. */
  later(): void {
    this.continue();
  }

  private continue(): void {
    if (this.context?.mounted) void this.context.navigator.pushReplacementNamed('/start-auth');
  }
}
