import { registry } from '@/core/registry/registry';
import * as user_repository from '@/core/repositories/user.repository';
import { AuthService } from './auth.service';

/** Built on demand: hands this device's push token to the backend for the signed-in passenger. */
export class PassengerService {
  constructor(
    private readonly notificationService: { deviceToken(): Promise<string | null> },
    private readonly authService: AuthService = registry.get(AuthService),
  ) {}

  async setDeviceToken(): Promise<void> {
    if (!this.authService.isAuthenticated()) return;
    const token = await this.notificationService.deviceToken();
    if (!token) return;
    // Not awaited nor checked: a failed upload waits for the next initialisation.
    user_repository.updateDeviceToken(this.authService.passenger, token).catch(() => undefined);
  }
}
