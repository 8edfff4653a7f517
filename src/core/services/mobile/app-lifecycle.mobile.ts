import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { IAppLifecycle } from '@/core/interfaces/app-lifecycle.interface';

/** Adds a plugin listener and gives back a synchronous remover, also when the listener is added late. */
function listen(add: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  add().then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    (error: unknown) => console.error('App listener could not be added:', error),
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** Lifecycle on the phone, through the Capacitor App plugin. */
export class AppLifecycleMobile implements IAppLifecycle {
  onStateChange(listener: (isActive: boolean) => void): () => void {
    return listen(() => App.addListener('appStateChange', ({ isActive }) => listener(isActive)));
  }

  onBackButton(listener: () => void): () => void {
    return listen(() => App.addListener('backButton', () => listener()));
  }

  exitApp(): void {
    void App.exitApp();
  }
}
