import { copyToClipboard, type IShareService, type ShareOutcome } from '@/core/interfaces/share.interface';

type ShareHost = Partial<Pick<Navigator, 'share' | 'canShare'>> & {
  clipboard?: Pick<Clipboard, 'writeText'>;
};

/** The browser's share sheet (Web Share API) where it has one; the clipboard elsewhere. */
export class WebShareService implements IShareService {
  constructor(
    private readonly nav: ShareHost | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  async share(text: string, title: string): Promise<ShareOutcome> {
    const nav = this.nav;
    const data = { title, text };
    if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // The passenger closed the sheet: nothing to say. Any other refusal falls back to the clipboard.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      }
    }
    return copyToClipboard(nav, text);
  }
}
