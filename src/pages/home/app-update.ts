import { Capacitor } from '@capacitor/core';

/** The build's own version, written by the build next to `version.json`. */
declare const __APP_BUILD_ID__: string | undefined;

export interface UpdateSource {
  /** True when the store (phone) or the server (web) has a newer version than the one running. */
  updateAvailable(): Promise<boolean>;
  /** The store page on the phone; a reload of the new build on the web. */
  startUpdate(): Promise<void>;
}

function runningBuild(): string | null {
  return typeof __APP_BUILD_ID__ === 'string' && __APP_BUILD_ID__ ? __APP_BUILD_ID__ : null;
}

/** Web: the server's `version.json` against the build id this page was built with. */
export const webUpdateSource: UpdateSource = {
  async updateAvailable() {
    const running = runningBuild();
    if (!running) return false;
    const response = await fetch('version.json', { cache: 'no-store' });
    if (!response.ok) return false;
    const body = (await response.json()) as { build?: unknown } | null;
    return typeof body?.build === 'string' && body.build !== '' && body.build !== running;
  },
  async startUpdate() {
    window.location.reload();
  },
};

/** Phone: the store's version through the app-update plugin. */
export const storeUpdateSource: UpdateSource = {
  async updateAvailable() {
    const { AppUpdate, AppUpdateAvailability } = await import('@capawesome/capacitor-app-update');
    const info = await AppUpdate.getAppUpdateInfo();
    return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
  },
  async startUpdate() {
    const { AppUpdate } = await import('@capawesome/capacitor-app-update');
    await AppUpdate.openAppStore();
  },
};

export function platformUpdateSource(): UpdateSource {
  return Capacitor.isNativePlatform() ? storeUpdateSource : webUpdateSource;
}

let checkedThisRun = false;

/** Asks once per run; a failed check (offline, no store) is quietly skipped. */
export async function shouldOfferUpdate(source: UpdateSource = platformUpdateSource()): Promise<boolean> {
  if (checkedThisRun) return false;
  checkedThisRun = true;
  try {
    return await source.updateAvailable();
  } catch {
    return false;
  }
}

/** Tests only. */
export function resetUpdateCheck(): void {
  checkedThisRun = false;
}
