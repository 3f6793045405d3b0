/*
 * Draws public/favicon.ico from the logo: browsers (and every page of the
 * server that is not the app) ask for /favicon.ico whatever the page links.
 * Chromium renders the SVG at each size; the icon file holds those PNGs.
 * Run it again after the logo changes: node --import tsx scripts/make-favicon.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../e2e/browser.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const LOGO = path.join(ROOT, 'assets', 'imgs', 'logo.svg');
const OUT = path.join(ROOT, 'public', 'favicon.ico');
const SIZES = [16, 32, 48];

/** An ICO file whose images are PNGs (read by every browser that reads icons). */
function icoOf(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  const directory = Buffer.alloc(16 * images.length);
  let offset = header.length + directory.length;
  images.forEach(({ size, png }, i) => {
    const at = 16 * i;
    directory.writeUInt8(size % 256, at); // width (0 means 256)
    directory.writeUInt8(size % 256, at + 1); // height
    directory.writeUInt8(0, at + 2); // no palette
    directory.writeUInt8(0, at + 3); // reserved
    directory.writeUInt16LE(1, at + 4); // colour planes
    directory.writeUInt16LE(32, at + 6); // bits per pixel
    directory.writeUInt32LE(png.length, at + 8);
    directory.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, directory, ...images.map((i) => i.png)]);
}

const svg = fs.readFileSync(LOGO, 'utf8');
const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const images = [];
  for (const size of SIZES) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    images.push({ size, png: await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }) });
  }
  fs.mkdirSync(path.dirname(OUT), { recursive: true });
  fs.writeFileSync(OUT, icoOf(images));
  console.log(`wrote ${path.relative(ROOT, OUT)} (${SIZES.join(', ')} px)`);
} finally {
  await browser.close();
}
