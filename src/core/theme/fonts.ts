/**
 * Starts downloading the app's typeface in these weights, so that a screen fetched ahead (while the
 * splash waits) does not then wait for its fonts when it first paints. A browser without the font
 * loading interface fetches them when the text is drawn, as before.
 */
export function prefetchFonts(weights: readonly number[]): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return;
  for (const weight of weights) void fonts.load(`${weight} 16px Poppins`).catch(() => {});
}
