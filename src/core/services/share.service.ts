import { Capacitor } from '@capacitor/core';
import type { IShareService } from '@/core/interfaces/share.interface';
import { MobileShareService } from '@/core/services/mobile/share.mobile';
import { WebShareService } from '@/core/services/platform_stubs/share.web';

/** The one place that picks the share implementation for the platform. */
export function createShareServiceImpl(): IShareService {
  return Capacitor.isNativePlatform() ? new MobileShareService() : new WebShareService();
}
