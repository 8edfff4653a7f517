/** How a share ended: handed to the system sheet, copied instead, closed by the passenger, or impossible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface IShareService {
  share(text: string, title: string): Promise<ShareOutcome>;
}

type ClipboardHost = { clipboard?: Pick<Clipboard, 'writeText'> };

/** The fallback where no share sheet exists: the text on the clipboard, or 'failed' when that fails too. */
export async function copyToClipboard(nav: ClipboardHost | undefined, text: string): Promise<ShareOutcome> {
  if (!nav?.clipboard?.writeText) return 'failed';
  try {
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
