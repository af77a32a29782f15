// Draws the Android launcher icons and the launch screen from the app's logo
// (app/assets-src/images/logo.svg) into app/android/app/src/main/res/. Run after changing the logo:
// node scripts/render_android_images.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPng } from './svg_png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logoFile = path.join(root, 'app/assets-src/images/logo.svg');
const resDir = path.join(root, 'app/android/app/src/main/res');

/** Android's density buckets: pixels per dp. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Launch screen sizes in pixels, portrait (landscape swaps them), as the Capacitor template has them. */
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const splashLogoDp = 112;

/** The logo's drawing split into its definitions, its background tile and its white figure. */
function logoParts(svg) {
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? '';
  const tile = /<rect [^>]*fill="url\(#bg\)"[^>]*\/>/.exec(inner)?.[0];
  if (!tile) throw new Error('logo.svg: the background tile <rect fill="url(#bg)"> is missing');
  const figure = inner.replace(defs, '').replace(tile, '');
  return { defs, tile, figure };
}

const svgOf = (viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

async function writePng(folder, file, png) {
  const dir = path.join(resDir, folder);
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, file), png);
}

async function main() {
  const logo = await readFile(logoFile, 'utf8');
  const { defs, tile, figure } = logoParts(logo);
  const round = `<circle cx="40" cy="40" r="40" fill="url(#bg)"/>`;
  const clip = `<clipPath id="round"><circle cx="40" cy="40" r="40"/></clipPath>`;
  // Adaptive icons: a 108 dp square of which the launcher shows the middle 72 dp (66 dp safe); the
  // 80-unit logo is placed so that its figure sits inside the safe circle.
  const adaptiveBox = '-28 -28 136 136';
  const adaptiveBackground = `<rect x="-28" y="-28" width="136" height="136" fill="url(#bg)"/>`;

  for (const [bucket, scale] of Object.entries(densities)) {
    const folder = `mipmap-${bucket}`;
    await writePng(folder, 'ic_launcher.png', renderPng(logo, 48 * scale));
    await writePng(
      folder,
      'ic_launcher_round.png',
      renderPng(
        svgOf(
          '0 0 80 80',
          `${defs.replace('</defs>', `${clip}</defs>`)}${round}<g clip-path="url(#round)">${figure}</g>`,
        ),
        48 * scale,
      ),
    );
    await writePng(
      folder,
      'ic_launcher_foreground.png',
      renderPng(svgOf(adaptiveBox, `${defs}${figure}`), 108 * scale),
    );
    await writePng(
      folder,
      'ic_launcher_background.png',
      renderPng(svgOf(adaptiveBox, `${defs}${adaptiveBackground}`), 108 * scale),
    );

    const [width, height] = splashSizes[bucket];
    const size = splashLogoDp * scale;
    const splash = (w, h) =>
      svgOf(
        `0 0 ${w} ${h}`,
        `<rect width="${w}" height="${h}" fill="#fff"/>` +
          `<svg x="${(w - size) / 2}" y="${(h - size) / 2}" width="${size}" height="${size}" viewBox="0 0 80 80">${defs}${tile}${figure}</svg>`,
      );
    await writePng(
      `drawable-port-${bucket}`,
      'splash.png',
      renderPng(splash(width, height), width),
    );
    await writePng(
      `drawable-land-${bucket}`,
      'splash.png',
      renderPng(splash(height, width), height),
    );
    if (bucket === 'mdpi')
      await writePng('drawable', 'splash.png', renderPng(splash(height, width), height));
  }
  console.log(`launcher icons and launch screens written under ${path.relative(root, resDir)}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
