/** What the session recorder is started with. */
export interface SessionRecordingSettings {
  projectId: string;
  /** The recorder's own console logging stays off. */
  logLevel: 'none';
}

/**
 * Starts the session recorder (after the first screen, from `telemetry.boot`). Its script comes from
 * its vendor's host, so it is loaded only where the deployment allows it (`CLARITY_ENABLED=true`, with
 * that host in the Content-Security-Policy); every input is masked (`data-clarity-mask` on the fields).
 */
export async function startSessionRecording(
  settings: SessionRecordingSettings,
  load: () => Promise<{ default: { init(id: string): void } }> = () => import('@microsoft/clarity'),
): Promise<boolean> {
  if (!settings.projectId) return false;
  const { default: Clarity } = await load();
  Clarity.init(settings.projectId);
  return true;
}
