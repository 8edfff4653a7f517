import { Capacitor } from '@capacitor/core';
import { config } from '@/core/config/config';
import { TERMS_PATH } from '@/sw/outside-pages';

/** The terms-of-use page address, from the deployment's TERMS_HOST; null when the setting is absent. */
export function termsOfUseUrl(): string | null {
  const host = config.maybe('TERMS_HOST');
  if (!host) return null;
  return `${host.replace(/\/+$/, '')}${TERMS_PATH}`;
}

/** Opens the terms in the in-app browser on the phone, in a new tab on the web. */
export async function openTermsOfUse(): Promise<boolean> {
  const url = termsOfUseUrl();
  if (!url) return false;
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  } else {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  return true;
}
