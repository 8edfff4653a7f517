import { makeObservable, observable, runInAction } from 'mobx';
import type { IAppLifecycle } from '@/core/interfaces/app-lifecycle.interface';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { NotificationService } from '@/core/services/notification.service';
import { createAppLifecycleImpl } from '@/core/services/platform_stubs/app-lifecycle.web';
import { confirmSheet } from '@/core/widgets/ui/confirm-sheet';

/** The ring on "Sair" goes away after this long whatever the backend answered. */
export const LOGGING_OUT_MS = 2000;

/** Shown when the browser blocks notifications: a site cannot lift that, the passenger can. */
export const NOTIFICATIONS_BLOCKED =
  'Notificações bloqueadas no navegador. Para ativá-las, permita as notificações deste site nas configurações do navegador.';

/** The "Perfil" tab: the passenger, the notification permission and logout. */
export class ProfileController {
  private readonly authService = registry.get(AuthService);
  private readonly notificationService = registry.get(NotificationService);
  loggingOut = false;
  /**
   * Starts as true, so notifications count as enabled until the first check answers.
   */
  notificationsEnabled = true;
  private context: ScreenContext | null = null;
  private stopLifecycle: (() => void) | null = null;
  private loggingOutTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly lifecycle: IAppLifecycle = createAppLifecycleImpl()) {
    makeObservable(this, { loggingOut: observable, notificationsEnabled: observable });
  }

  /**
   * Read from the service on each access, so a passenger saved elsewhere shows up without a copy
   * to refresh.
   */
  get passenger() {
    return this.authService.passenger;
  }

  /** The passenger's name, or a neutral word when the record has none. */
  get headerName(): string {
    const name = this.passenger.name?.trim();
    return name ? name : 'Passageiro';
  }

  /** The masked phone, or nothing when the record has none. */
  get headerPhone(): string | null {
    const phone = this.passenger.mobilePhone;
    if (!phone) return null;
    // A number the mask cannot format hides the phone line instead of breaking the header.
    try {
      return this.passenger.mobilePhoneMaskedFormat;
    } catch {
      return null;
    }
  }

  ini(context: ScreenContext): void {
    this.context = context;
    const stopLifecycle = this.lifecycle.onStateChange((active) => {
      if (active) void this.checkNotificationPermission();
    });
    // A permission changed while the app stays on screen (a browser's site settings) shows at once.
    const stopPermission = this.notificationService.onPermissionChange(
      () => void this.checkNotificationPermission(),
    );
    this.stopLifecycle = () => {
      stopLifecycle();
      stopPermission();
    };
    void this.checkNotificationAuthorized();
  }

  async checkNotificationPermission(): Promise<void> {
    await this.notificationService.initialize();
    await this.checkNotificationAuthorized();
  }

  async checkNotificationAuthorized(): Promise<void> {
    const granted = await this.notificationService.permissionGranted();
    // Code after an await runs outside any earlier MobX action, so the write needs its own.
    runInAction(() => (this.notificationsEnabled = granted));
  }

  /** Opens the settings (or asks again); where nothing can be opened, says where to turn them on. */
  async enableNotification(): Promise<void> {
    const opened = await this.notificationService.openSettings();
    if (!opened && this.context?.mounted) this.context.snackBar.infoSnackBar(NOTIFICATIONS_BLOCKED);
    await this.checkNotificationAuthorized();
  }

  navigate(route: string): void {
    if (this.context?.mounted) void this.context.navigator.pushNamed(route);
  }

  async logoutConfirmation(context: ScreenContext | null = this.context): Promise<void> {
    if (!context) return;
    if (await confirmSheet(context.navigator, 'Deseja realmente sair?')) this.logout();
  }

  logout(): void {
    runInAction(() => (this.loggingOut = true));
    this.authService.emitLogout();
    // A second logout restarts the wait: calls at 0 and 1500 ms clear the flag at 3500, not at
    // 2000.
    if (this.loggingOutTimer) clearTimeout(this.loggingOutTimer);
    this.loggingOutTimer = setTimeout(() => {
      this.loggingOutTimer = null;
      runInAction(() => (this.loggingOut = false));
    }, LOGGING_OUT_MS);
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    // Keeps the timeout from writing to a controller whose screen is gone.
    if (this.loggingOutTimer) clearTimeout(this.loggingOutTimer);
  }
}
