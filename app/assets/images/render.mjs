// Renders the app's own pictures from the SVG sources in src/ with the project's Chromium.
// Run again after changing a source: node app/assets/images/render.mjs [output file name…]
// (names limit the run to those pictures, e.g. icon.png splash-icon.png).
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..', '..');
const loginImages = join(root, 'app', 'screens', 'LoginScreen', 'images');

const pictures = [
  { source: 'logo.svg', width: 280, height: 280, out: join(loginImages, 'logo.png'), type: 'png', transparent: true },
  // Covers a 412 x 823 point screen at 1.75 pixels a point (810 x 1440) unscaled, in about the bytes the
  // 750-wide picture took at quality 82.
  {
    source: 'login-background.svg',
    width: 828,
    height: 1472,
    out: join(loginImages, 'login-background.jpg'),
    type: 'jpeg',
    quality: 76,
  },
  { source: 'default-avatar.svg', width: 216, height: 216, out: join(here, 'default-avatar.png'), type: 'png', transparent: true },
  // The app icon must be opaque (the App Store refuses an alpha channel); the others are drawn on
  // a colour the native build supplies.
  { source: 'icon.svg', width: 1024, height: 1024, out: join(here, 'icon.png'), type: 'png' },
  // The web manifest's home-screen icons.
  { source: 'icon.svg', width: 192, height: 192, out: join(here, 'icon-192.png'), type: 'png' },
  { source: 'icon.svg', width: 512, height: 512, out: join(here, 'icon-512.png'), type: 'png' },
  { source: 'adaptive-icon.svg', width: 1024, height: 1024, out: join(here, 'adaptive-icon.png'), type: 'png', transparent: true },
  {
    source: 'adaptive-icon-monochrome.svg',
    width: 1024,
    height: 1024,
    out: join(here, 'adaptive-icon-monochrome.png'),
    type: 'png',
    transparent: true,
  },
  { source: 'logo.svg', width: 1024, height: 1024, out: join(here, 'splash-icon.png'), type: 'png', transparent: true },
];
const only = process.argv.slice(2);
const chosen = only.length === 0 ? pictures : pictures.filter((picture) => only.includes(basename(picture.out)));
if (chosen.length === 0) throw new Error(`no picture is written to ${only.join(', ')}`);

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  for (const picture of chosen) {
    const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
    const svg = readFileSync(join(here, 'src', picture.source), 'utf8');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block;width:100vw;height:100vh" ')}</body></html>`,
    );
    await page.screenshot({
      path: picture.out,
      type: picture.type,
      omitBackground: Boolean(picture.transparent),
      ...(picture.type === 'jpeg' ? { quality: picture.quality ?? 82 } : {}),
    });
    await page.close();
    console.log('wrote', picture.out);
  }
} finally {
  await browser.close();
}
