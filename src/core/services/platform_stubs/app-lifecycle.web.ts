import { Capacitor } from '@capacitor/core';
import type { IAppLifecycle } from '@/core/interfaces/app-lifecycle.interface';
import { AppLifecycleMobile } from '@/core/services/mobile/app-lifecycle.mobile';

/** Lifecycle in a browser: page visibility stands for foreground and background. */
export class AppLifecycleWeb implements IAppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onStateChange(listener: (isActive: boolean) => void): () => void {
    const onChange = () => listener(this.doc.visibilityState === 'visible');
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }

  onBackButton(_listener: () => void): () => void {
    return () => {};
  }

  exitApp(): void {}
}

/** The lifecycle of the platform the app runs on. */
export function createAppLifecycleImpl(): IAppLifecycle {
  return Capacitor.isNativePlatform() ? new AppLifecycleMobile() : new AppLifecycleWeb();
}
