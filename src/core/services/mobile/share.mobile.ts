import { Share } from '@capacitor/share';
import { copyToClipboard, type IShareService, type ShareOutcome } from '@/core/interfaces/share.interface';

type SharePlugin = Pick<typeof Share, 'share' | 'canShare'>;

/** Android's share sheet through the Share plugin; the clipboard if the plugin cannot share. */
export class MobileShareService implements IShareService {
  constructor(
    private readonly plugin: SharePlugin = Share,
    private readonly nav: { clipboard?: Pick<Clipboard, 'writeText'> } | undefined = typeof navigator ===
    'undefined'
      ? undefined
      : navigator,
  ) {}

  async share(text: string, title: string): Promise<ShareOutcome> {
    try {
      const { value } = await this.plugin.canShare();
      if (value) {
        await this.plugin.share({ title, text, dialogTitle: title });
        return 'shared';
      }
    } catch (error) {
      // The plugin rejects with "Share canceled" when the passenger closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
    }
    return copyToClipboard(this.nav, text);
  }
}
