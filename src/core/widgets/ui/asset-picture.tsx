import type { ImgHTMLAttributes } from 'react';

/** The WebP copy shipped beside a PNG picture of `public/assets`. */
export function webpOf(src: string): string {
  return src.replace(/\.png$/i, '.webp');
}

/**
 * A PNG picture of the app's assets, shown from its smaller WebP copy where the browser reads WebP;
 * the PNG stays the `src`, so the same path still names the picture. The wrapper takes no box of its
 * own: the picture is laid out and styled exactly as a bare `img`.
 */
export function AssetPicture(props: ImgHTMLAttributes<HTMLImageElement> & { src: string }) {
  return (
    <picture style={{ display: 'contents' }}>
      {/\.png$/i.test(props.src) && <source srcSet={webpOf(props.src)} type="image/webp" />}
      <img {...props} />
    </picture>
  );
}
