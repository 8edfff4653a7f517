/**
 * Draws the card brand marks and the category car picture into public/assets/media.
 * The marks are plain, brand-neutral card shapes that carry the brand's name as text; no logo is copied.
 * Run with `npx tsx scripts/draw-payment-marks.ts` (needs Chromium, as the e2e tests do).
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const MEDIA = join(import.meta.dirname, '..', 'public', 'assets', 'media');

/**
 * The first item is the PNG's file name and the second the text drawn on the card: `['RED',
 * 'Elo']` writes `payflags/RED.png` reading "Elo".
 */
const MARKS: [file: string, label: string][] = [
  ['MEREST', 'Mastercard'],
  ['RED', 'Elo'],
  ['VIREST', 'Visa'],
  ['RHIP', 'Hiper'],
  ['DNREST', 'Diners'],
  ['RAM', 'Amex'],
  ['SOROCRED', 'Sorocred'],
  ['JCB', 'JCB'],
  ['DISCOVER', 'Discover'],
  ['AURA', 'Aura'],
];

function markHtml(label: string): string {
  // The name must fit on one line in the 100 px left between the paddings, so longer names get
  // smaller type: "Mastercard" (10 letters) is set at 17 px, "Discover" (8) at 19 px and "Diners"
  // (6) at 24 px.
  const size = label.length > 8 ? 17 : label.length > 6 ? 19 : 24;
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:120px;height:80px;box-sizing:border-box;border-radius:10px;background:#2f3a45;
 display:flex;flex-direction:column;justify-content:space-between;padding:10px 10px 9px;
 font-family:'DejaVu Sans',Arial,sans-serif;color:#fff">
  <div style="width:22px;height:16px;border-radius:3px;background:#c9ced4"></div>
  <div style="font-weight:700;font-size:${size}px;letter-spacing:0.2px;text-align:right;white-space:nowrap">${label}</div>
</div></body></html>`;
}

const CAR_HTML = `<!doctype html><html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <ellipse cx="120" cy="176" rx="100" ry="10" fill="#000" opacity="0.12"/>
  <path d="M28 150 L30 122 Q32 110 46 106 L74 100 L98 74 Q104 68 114 68 L160 68 Q170 68 176 76 L196 102
           Q214 106 216 120 L218 150 Q218 158 210 158 L36 158 Q28 158 28 150 Z" fill="#bf0000"/>
  <path d="M104 80 Q108 76 114 76 L140 76 L140 102 L84 102 Z" fill="#d9eefc"/>
  <path d="M148 76 L160 76 Q166 76 170 82 L184 102 L148 102 Z" fill="#d9eefc"/>
  <rect x="30" y="126" width="188" height="6" fill="#8f0000" opacity="0.5"/>
  <rect x="200" y="112" width="14" height="8" rx="3" fill="#ffe08a"/>
  <rect x="30" y="114" width="10" height="8" rx="3" fill="#ff8a80"/>
  <circle cx="72" cy="158" r="22" fill="#2b2b2b"/><circle cx="72" cy="158" r="10" fill="#bdbdbd"/>
  <circle cx="176" cy="158" r="22" fill="#2b2b2b"/><circle cx="176" cy="158" r="10" fill="#bdbdbd"/>
</svg></body></html>`;

function chromiumPath(): string {
  // The variable wins whenever it is set. Otherwise the shell looks Chromium up, and a failed
  // lookup makes `execSync` throw, which ends the script before anything is drawn.
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * At a scale of 1 a CSS pixel is one pixel of the PNG, so a mark comes out at exactly 120×80.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
// Creates the media folder too when it is missing, which the car picture below relies on.
mkdirSync(join(MEDIA, 'payflags'), { recursive: true });
for (const [file, label] of MARKS) {
  await page.setViewportSize({ width: 120, height: 80 });
  await page.setContent(markHtml(label));
  // The screenshot covers the viewport, which has the card's size. Without `omitBackground` the
  // rounded corners would come out white instead of transparent.
  await page.screenshot({ path: join(MEDIA, 'payflags', `${file}.png`), omitBackground: true });
}
// The one page is reused, so the viewport has to grow to the car's 240×240 before its screenshot.
await page.setViewportSize({ width: 240, height: 240 });
await page.setContent(CAR_HTML);
await page.screenshot({ path: join(MEDIA, 'driver_car_icon.png'), omitBackground: true });
await browser.close();
