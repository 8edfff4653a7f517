import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/*
 * Contrast of the kit's message colours and the tab labels, read from the stylesheets themselves: text of
 * 14 px needs 4.5:1 (WCAG 2.2 AA). Messages that no screen raises yet are covered here as well as those
 * the accessibility scan meets.
 */

const css = ['src/core/theme/theme.css', 'src/core/widgets/ui/kit.css', 'src/pages/layout/layout.css']
  .map((path) => readFileSync(path, 'utf8'))
  .join('\n');

function variable(name: string): string {
  // The first definition in the joined text wins; a later redefinition of the same variable is not
  // seen.
  const match = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{6})\\b`).exec(css);
  if (!match) throw new Error(`${name} is not a six-digit colour`);
  return match[1];
}

/** The colour a kit rule gives to a property, resolving one var(). */
function ruleColour(selector: string, property: 'background' | 'color'): string {
  // Dots and hyphens are escaped, and the selector must stand directly before the opening brace.
  const block = new RegExp(`${selector.replace(/[.-]/g, (c) => `\\${c}`)}\\s*\\{([^}]*)\\}`).exec(css)?.[1];
  if (!block) throw new Error(`no rule for ${selector}`);
  // The character required before the name keeps `color` from matching inside `background-color`.
  const value = new RegExp(`(?:^|;|\\s)${property}:\\s*([^;]+);`).exec(block)?.[1].trim();
  if (!value) throw new Error(`${selector} sets no ${property}`);
  const v = /^var\((--[\w-]+)\)$/.exec(value);
  if (v) return variable(v[1]);
  // `luminance` reads two digits per channel, so the short form has to be expanded.
  if (value === '#fff') return '#ffffff';
  return value;
}

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the `#`. For #777777 each channel is 119 / 255 = 0.467, about 0.184
  // once linear.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast of the kit colours', () => {
  it('is measured as WCAG defines it', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });

  it.each(['error', 'success', 'info', 'default'])('the %s message reaches 4.5:1', (kind) => {
    const selector = `.kit-snackbar--${kind}`;
    const ratio = contrast(ruleColour(selector, 'background'), ruleColour(selector, 'color'));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('the label of a button that only looks disabled (it still acts) reaches 4.5:1', () => {
    const selector = '.kit-button--disabled';
    const ratio = contrast(ruleColour(selector, 'background'), ruleColour(selector, 'color'));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('unselected tab labels reach 4.5:1 on the white bar', () => {
    expect(contrast(ruleColour('.layout-tab', 'color'), '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });
});
