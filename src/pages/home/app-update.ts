import { Capacitor } from '@capacitor/core';

export interface UpdateSource {
  /** True when the store (phone) or the server (web) has a newer version than the one running. */
  updateAvailable(): Promise<boolean>;
  /** The store page on the phone; a reload of the new build on the web. */
  startUpdate(): Promise<void>;
}

/**
 * Web: the installed web app's worker. A new deployment changes the worker file (its precache list
 * carries each file's revision and the build id), the browser installs the new worker beside the
 * running one, and that waiting worker is the signal; accepting lets it take over and reloads.
 */
export const webUpdateSource: UpdateSource = {
  async updateAvailable() {
    const { newerBuildWaiting } = await import('@/core/pwa/web-app-worker');
    return newerBuildWaiting();
  },
  async startUpdate() {
    const { switchToNewerBuild } = await import('@/core/pwa/web-app-worker');
    await switchToNewerBuild();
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
