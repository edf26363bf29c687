// Renders the app's own pictures from these SVG sources into the PNG files the app names:
//   node scripts/asset_sources/render.mjs [name ...]   (sources or target file names; none given: all)
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const targets = [
  ['empty_3.svg', 'assets/icons/empty_3.png'],
  ['empty_6.svg', 'assets/icons/empty_6.png'],
  ['logo_2.svg', 'assets/images/logo_2.png'],
  ['level_bg.svg', 'assets/images/level_bg.webp'],
  ['plate_bg.svg', 'assets/images/plate_bg.webp'],
  ['license_2.svg', 'assets/images/license_2.webp'],
  ['license_4.svg', 'assets/images/license_4.webp'],
  ['icon_etc.svg', 'assets/images/icon_etc.png'],
  ['icon_charging.svg', 'assets/images/icon_charging.png'],
  ['icon_scenic.svg', 'assets/images/icon_scenic.png'],
  ['icon_station_1.svg', 'assets/images/icon_station_1.png'],
  ['icon_gas.svg', 'assets/images/icon_gas.png'],
  ['icon_service.svg', 'assets/images/icon_service.png'],
  ['travel_top_bg.svg', 'assets/images/travel_top_bg.webp'],
];
const only = process.argv.slice(2);

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const [source, target] of targets) {
  if (only.length > 0 && !only.some((name) => name === source || target.endsWith(name))) continue;
  const svg = readFileSync(join(here, source), 'utf8');
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  if (target.endsWith('.webp')) {
    // Chromium encodes WebP from a canvas; screenshots are PNG only.
    const data = await page.evaluate(
      async ([markup, width, height]) => {
        const img = new Image();
        img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(markup)))}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d').drawImage(img, 0, 0);
        return canvas.toDataURL('image/webp', 0.9).split(',')[1];
      },
      [svg, Number(w), Number(h)],
    );
    writeFileSync(join(root, target), Buffer.from(data, 'base64'));
  } else {
    await page.locator('svg').screenshot({ path: join(root, target), omitBackground: true });
  }
  console.log(target);
}
await browser.close();
