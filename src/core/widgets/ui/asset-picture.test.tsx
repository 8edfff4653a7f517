/*
 * Checks the markup of a rendered picture and the path mapping behind it, then looks on disk for
 * the files that markup points at. The first suite works on plain path strings and needs no image;
 * the second reads the real `public` folder. Its list comes from `SLIDES`, so a slide added there
 * without its WebP copy fails here.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SLIDES } from '@/pages/onboarding/onboarding.controller';
import { AssetPicture, webpOf } from './asset-picture';

describe('AssetPicture', () => {
  it('keeps the PNG path as the picture and offers its WebP copy first', () => {
    const { container } = render(<AssetPicture src="assets/media/onboarding_01.png" alt="" loading="lazy" />);
    const img = container.querySelector('picture > img')!;
    expect(img.getAttribute('src')).toBe('assets/media/onboarding_01.png');
    expect(img.getAttribute('loading')).toBe('lazy');
    const source = container.querySelector('picture > source')!;
    expect(source.getAttribute('srcset')).toBe('assets/media/onboarding_01.webp');
    expect(source.getAttribute('type')).toBe('image/webp');
  });

  it.each([
    ['assets/media/logo_rodavia_mobi.png', 'assets/media/logo_rodavia_mobi.webp'],
    ['assets/media/a.PNG', 'assets/media/a.webp'],
    ['assets/media/png.svg', 'assets/media/png.svg'],
  ])('webpOf(%j) is %j', (src, expected) => {
    // The extension is matched in either letter case and only at the end of the path: `a.PNG`
    // changes, while the `png` in `png.svg` is left alone.
    expect(webpOf(src)).toBe(expected);
  });

  it('offers no copy for a picture that is not a PNG', () => {
    const { container } = render(<AssetPicture src="assets/media/icon.svg" alt="" />);
    expect(container.querySelector('source')).toBeNull();
  });
});

describe('the pictures shown through AssetPicture', () => {
  // A browser that picks the WebP source does not fall back to the PNG when that copy is missing.
  it.each([...SLIDES.map((s) => s.image), 'assets/media/logo_rodavia_mobi.png'])(
    '%s has both files',
    (src) => {
      // Built from the working directory, so the run must start in the folder that holds `public`.
      const publicDir = join(process.cwd(), 'public');
      expect(existsSync(join(publicDir, src))).toBe(true);
      expect(existsSync(join(publicDir, webpOf(src)))).toBe(true);
    },
  );
});
