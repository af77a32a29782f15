// Renders the hand-drawn SVG sources in app/assets-src/images/ to the app's image assets in
// app/public/assets/images/. Every picture is rendered at three times its display width so it stays
// sharp on high-density phone screens. Run: node scripts/render_images.mjs
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPng } from './svg_png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'app/assets-src/images');
const outputDir = path.join(root, 'app/public/assets/images');
/**
 * Multiplies each row's display width: loginBg at 375 units is rendered 1125 pixels wide. Heights
 * aren't listed because renderPng keeps the SVG's proportions.
 */
const scale = 3;

// Source name → output file and display width in design units.
const images = [
  // Login screen
  { source: 'loginBg', file: 'loginBg.png', width: 375 },
  { source: 'hi', file: 'hi.png', width: 65 },
  { source: 'account', file: 'account.png', width: 20 },
  { source: 'pwd', file: 'pwd.png', width: 20 },
  // Tab bar
  { source: 'home', file: 'home.png', width: 22 },
  { source: 'homeS', file: 'homeS.png', width: 22 },
  { source: 'plan', file: 'plan.png', width: 22 },
  { source: 'planS', file: 'planS.png', width: 22 },
  { source: 'me', file: 'me.png', width: 22 },
  { source: 'meS', file: 'meS.png', width: 22 },
  // Profile and about
  { source: 'header', file: 'header.jpg', width: 60 },
  { source: 'logo', file: 'logo.png', width: 80 },
  // Cost types
  { source: 'otherIncome', file: 'otherIncome.png', width: 36 },
  { source: 'income', file: 'income.png', width: 36 },
  { source: 'ticket', file: 'ticket.png', width: 36 },
  { source: 'hotel', file: 'hotel.png', width: 36 },
  { source: 'diningRoom', file: 'diningRoom.png', width: 36 },
  { source: 'car', file: 'car.png', width: 36 },
  { source: 'traffic', file: 'traffic.png', width: 36 },
  { source: 'otherPay', file: 'otherPay.png', width: 36 },
  { source: 'collect', file: 'collect.png', width: 36 },
  { source: 'payment', file: 'payment.png', width: 36 },
  { source: 'guide', file: 'guide.png', width: 36 },
  { source: 'file', file: 'file.png', width: 36 },
  { source: 'tourist', file: 'tourist.png', width: 36 },
  // Cost list, app bar, cards, pictures
  { source: 'reject', file: 'reject.png', width: 70 },
  { source: 'search', file: 'search.png', width: 22 },
  { source: 'arrowUp', file: 'arrowUp.png', width: 14 },
  { source: 'arrowDown', file: 'arrowDown.png', width: 14 },
  { source: 'imageError', file: 'imageError.png', width: 100 },
];

// resvg only writes PNG; Chromium's canvas encoder turns the rendered pixels into a JPEG.
async function encodeJpegs(pngs) {
  // With no JPEG rows, this returns before Playwright is loaded or a browser started, so a
  // PNG-only table needs neither.
  if (pngs.length === 0) return [];
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  // The finally block closes the browser even when a picture fails to decode; otherwise the
  // Chromium process would be left running.
  try {
    const page = await browser.newPage();
    const jpegs = [];
    for (const png of pngs) {
      // The callback runs inside the page and can't see Node variables, so the PNG goes in as a
      // data URL argument and the JPEG comes back as a string.
      const dataUrl = await page.evaluate(
        async (src) => {
          const img = new Image();
          img.src = src;
          // Until decoding finishes the natural size may still be 0, which would give an empty
          // canvas.
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const ctx = canvas.getContext('2d');
          // JPEG has no alpha channel, and transparent canvas pixels would be encoded as black.
          // The white fill has to come before drawImage, or it would cover the picture.
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, canvas.width, canvas.height);
          ctx.drawImage(img, 0, 0);
          return canvas.toDataURL('image/jpeg', 0.9);
        },
        `data:image/png;base64,${png.toString('base64')}`,
      );
      // Everything up to the first comma is the "data:image/jpeg;base64," header; only the rest is
      // image data.
      jpegs.push(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    }
    return jpegs;
  } finally {
    await browser.close();
  }
}

/**
 * Compares in both directions, so neither an SVG without a row nor a row without an SVG goes
 * unnoticed. Names are compared without the ".svg" ending: logo.svg must match source "logo".
 */
async function checkSourcesMatchTable() {
  const onDisk = (await readdir(sourceDir))
    .filter((name) => name.endsWith('.svg'))
    .map((name) => name.slice(0, -4));
  const listed = new Set(images.map((image) => image.source));
  const unlisted = onDisk.filter((name) => !listed.has(name));
  const missing = [...listed].filter((name) => !onDisk.includes(name));
  if (unlisted.length > 0 || missing.length > 0) {
    throw new Error(
      `SVG sources and image table differ. Not in the table: [${unlisted.join(', ')}]; ` +
        `no source file: [${missing.join(', ')}]`,
    );
  }
}

async function main() {
  // Runs before anything is created or written, so a mismatch leaves the output folder as it was.
  await checkSourcesMatchTable();
  await mkdir(outputDir, { recursive: true });

  // All pictures are rendered and encoded in memory before the first write, so a broken SVG or a
  // failed JPEG conversion leaves the existing images untouched.
  const rendered = [];
  for (const image of images) {
    const svg = await readFile(path.join(sourceDir, `${image.source}.svg`), 'utf8');
    rendered.push({ ...image, png: renderPng(svg, image.width * scale) });
  }

  const jpegTargets = rendered.filter((image) => image.file.endsWith('.jpg'));
  const jpegs = await encodeJpegs(jpegTargets.map((image) => image.png));
  // filter keeps references to the same objects, so data set here is also seen through rendered.
  // Pairing by index relies on encodeJpegs returning results in input order.
  jpegTargets.forEach((image, i) => (image.data = jpegs[i]));

  let total = 0;
  for (const image of rendered) {
    const target = path.join(outputDir, image.file);
    // Only .jpg rows have data; the others fall back to their PNG bytes.
    await writeFile(target, image.data ?? image.png);
    const { size } = await stat(target);
    total += size;
    console.log(`${image.file.padEnd(18)} ${(size / 1024).toFixed(1).padStart(6)} KB`);
  }
  console.log(`${rendered.length} images, ${(total / 1024).toFixed(1)} KB in ${outputDir}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
