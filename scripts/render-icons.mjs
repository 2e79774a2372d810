/**
 * Renders the app's pictures from their drawings in assets/src/ into the PNG files the app bundles.
 * A drawing named `icons__tabs__pulse.svg` becomes `assets/icons/tabs/pulse.png`. Run it after changing
 * a drawing: `node scripts/render-icons.mjs`.
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets/src');

/** Pixel sizes: three times the points at which the app draws each picture. */
function sizeOf(name) {
  if (name.startsWith('icons__tabs__')) return [78, 78];
  if (name === 'icons__no_wifi.svg') return [768, 768];
  if (name === 'images__app-logo.svg') return [512, 512];
  if (name.includes('notifications1')) return [360, 600];
  return [96, 96];
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No chromium found: install it or set CHROME_PATH');
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const name of readdirSync(sourceDir).filter((file) => file.endsWith('.svg'))) {
    const [width, height] = sizeOf(name);
    const svg = readFileSync(join(sourceDir, name), 'utf8').replace(
      '<svg ',
      `<svg width="${width}" height="${height}" `,
    );
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const target = join(
      root,
      'assets',
      name
        .replace(/\.svg$/, '.png')
        .split('__')
        .join('/'),
    );
    mkdirSync(dirname(target), { recursive: true });
    await page.locator('svg').screenshot({ path: target, omitBackground: true });
    console.log(`rendered ${target.slice(root.length + 1)}`);
  }
} finally {
  await browser.close();
}
