import { navigatorKey } from './navigator-key';

/** How long a splash that stays up (its error view, say) holds back what waits for the next screen. */
export const AFTER_SPLASH_LIMIT_MS = 6000;
/** Time the next screen gets, after its first frame, for its pictures and fonts. */
export const SETTLE_MS = 500;
/**
 * Time the next screen gets to itself before large downloads it does not need start: the home map's
 * code, tiles and markers, or the onboarding's pictures, come in that time on a slow connection.
 */
export const HEAD_START_MS = 2500;
const POLL_MS = 100;

/**
 * Resolves once the first route has given way to the next screen and that screen has had a frame and
 * a moment to settle, or after the limit. Downloads the next screen does not need (the telemetry SDKs,
 * the offline copy) wait for this, so that on a slow connection they do not compete with its code and
 * pictures.
 */
export function afterSplash(
  { limitMs = AFTER_SPLASH_LIMIT_MS, settleMs = SETTLE_MS } = {},
  firstRoute = '/',
): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => {
      clearInterval(poll);
      clearTimeout(limit);
      requestAnimationFrame(() => setTimeout(resolve, settleMs));
    };
    const handedOver = () => {
      const route = navigatorKey.currentState?.currentRouteName;
      return route != null && route !== firstRoute;
    };
    const poll = setInterval(() => {
      if (handedOver()) settle();
    }, POLL_MS);
    const limit = setTimeout(settle, limitMs);
    if (handedOver()) settle();
  });
}
