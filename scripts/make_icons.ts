// Renders public/icons/icon.svg into the PNG icons that the web app manifest and iOS ask for, in
// the Chromium that npm installs. Run it after changing the SVG and commit the PNGs:
//   node -e "import('vite').then((v) => v.runnerImport('./scripts/make_icons.ts', { configFile: false }))"
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import chromium from '@sparticuz/chromium';
import { chromium as playwright } from '@playwright/test';
import { AppColors } from '../src/theme/app_theme.ts';

const iconDir = resolve(import.meta.dirname, '../public/icons');

interface Variant {
  file: string;
  size: number;
  /** Share of the edge the SVG takes, centred. */
  scale: number;
  /** Fill behind the SVG; none keeps the rounded corners transparent. */
  ground?: string;
}

const variants: Variant[] = [
  { file: 'icon-192.png', size: 192, scale: 1 },
  { file: 'icon-512.png', size: 512, scale: 1 },
  // Launchers crop maskable icons to any shape inside the central 80 % circle: fill edge to edge
  // and keep the letter well inside it.
  { file: 'icon-maskable-512.png', size: 512, scale: 0.85, ground: AppColors.primary },
  // iOS draws transparency as black and rounds the corners itself.
  { file: 'apple-touch-icon.png', size: 180, scale: 1, ground: AppColors.primary },
];

const svg = await readFile(resolve(iconDir, 'icon.svg'), 'utf8');
const browser = await playwright.launch({ executablePath: process.env.CHROMIUM_PATH || (await chromium.executablePath()) });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, scale, ground } of variants) {
    await page.setViewportSize({ width: size, height: size });
    const edge = Math.round(size * scale);
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${ground ?? 'transparent'}">` +
        `<div style="width:${edge}px;height:${edge}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body></html>`,
    );
    await page.screenshot({ path: resolve(iconDir, file), omitBackground: !ground, clip: { x: 0, y: 0, width: size, height: size } });
    console.log(`${file} ${size}×${size}`);
  }
} finally {
  await browser.close();
}
