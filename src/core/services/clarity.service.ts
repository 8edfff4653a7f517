import { whenFirstScreenShown } from './telemetry-gate';

/** What the session recorder is started with. */
export interface SessionRecordingSettings {
  projectId: string;
  /** The recorder's own console logging stays off. */
  logLevel: 'none';
}

/**
 * Starts the session recorder once the first screen is shown. The recorder's script comes from its
 * vendor's host, so it is loaded only where the deployment allows it (`CLARITY_ENABLED=true`, and the
 * Content-Security-Policy lists that host); every input is masked (`data-clarity-mask` on the fields).
 */
export async function startSessionRecording(
  settings: SessionRecordingSettings,
  enabled: boolean,
  load: () => Promise<{ default: { init(id: string): void } }> = () => import('@microsoft/clarity'),
): Promise<boolean> {
  if (!enabled || !settings.projectId) return false;
  await whenFirstScreenShown();
  try {
    const { default: Clarity } = await load();
    Clarity.init(settings.projectId);
    return true;
  } catch (error) {
    console.warn('Session recording not started:', error instanceof Error ? error.message : String(error));
    return false;
  }
}
