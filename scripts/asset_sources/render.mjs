// Renders the app's own pictures from these SVG sources into the PNG files the app names:
//   node scripts/asset_sources/render.mjs [name ...]   (sources or target file names; none given: all)
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths hang on the script's own folder, not the working directory, so it can be started from
 * anywhere.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
/**
 * Sources are relative to this folder, targets to the repository root. The target's extension
 * chooses the encoder below: `.webp` goes through a canvas, anything else is a PNG screenshot.
 */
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
  ['home_count_bg.svg', 'assets/images/home_count_bg.webp'],
  ['app_icons/icon_1.svg', 'assets/icons/icon_1.png'],
  ['app_icons/icon_2.svg', 'assets/icons/icon_2.png'],
  ['app_icons/icon_4.svg', 'assets/icons/icon_4.png'],
  ['app_icons/icon_5.svg', 'assets/icons/icon_5.png'],
  ['app_icons/icon_7.svg', 'assets/icons/icon_7.png'],
  ['app_icons/icon_8.svg', 'assets/icons/icon_8.png'],
  ['app_icons/icon_9.svg', 'assets/icons/icon_9.png'],
  ['app_icons/icon_10.svg', 'assets/icons/icon_10.png'],
  ['app_icons/icon_11.svg', 'assets/icons/icon_11.png'],
  ['app_icons/icon_12.svg', 'assets/icons/icon_12.png'],
  ['app_icons/icon_13.svg', 'assets/icons/icon_13.png'],
  ['app_icons/icon_14.svg', 'assets/icons/icon_14.png'],
  ['app_icons/icon_15.svg', 'assets/icons/icon_15.png'],
  ['app_icons/icon_16.svg', 'assets/icons/icon_16.png'],
  ['app_icons/icon_17.svg', 'assets/icons/icon_17.png'],
  ['app_icons/icon_18.svg', 'assets/icons/icon_18.png'],
  ['app_icons/icon_19.svg', 'assets/icons/icon_19.png'],
  ['app_icons/icon_20.svg', 'assets/icons/icon_20.png'],
  ['app_icons/icon_21.svg', 'assets/icons/icon_21.png'],
];
const only = process.argv.slice(2);

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const [source, target] of targets) {
  // A source must be named in full (`app_icons/icon_1.svg`), while a target is matched by its
  // ending, so `icon_1.png` is enough for `assets/icons/icon_1.png`.
  if (only.length > 0 && !only.some((name) => name === source || target.endsWith(name))) continue;
  const svg = readFileSync(join(here, source), 'utf8');
  // The picture's pixel size comes from the SVG text. Width and height must stand side by side, in
  // that order, as whole numbers without units; otherwise the match is null and destructuring it
  // throws.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  // Without the zero margin the body's default one would push the picture partly out of a viewport
  // of exactly its size.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  if (target.endsWith('.webp')) {
    // Chromium encodes WebP from a canvas; screenshots are PNG only.
    const data = await page.evaluate(
      async ([markup, width, height]) => {
        const img = new Image();
        // `btoa` takes only characters up to 255, so the markup is first turned into its UTF-8
        // bytes, one character per byte: "é" becomes the two characters C3 A9.
        img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(markup)))}`;
        // Drawing before the image is decoded could leave the canvas empty.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d').drawImage(img, 0, 0);
        // A data URL is `data:image/webp;base64,<data>`; the part after the comma travels back
        // from the page as a plain string, and Node turns it into bytes.
        return canvas.toDataURL('image/webp', 0.9).split(',')[1];
      },
      [svg, Number(w), Number(h)],
    );
    writeFileSync(join(root, target), Buffer.from(data, 'base64'));
  } else {
    // `omitBackground` drops the browser's default white, so transparent parts of the SVG stay
    // transparent in the PNG.
    await page.locator('svg').screenshot({ path: join(root, target), omitBackground: true });
  }
  console.log(target);
}
await browser.close();
