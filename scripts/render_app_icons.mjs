// Renders the installable app's icons from the app's own artwork (app/assets-src/images/logo.svg)
// into app/public/icons/: the plain icon at 192 and 512 pixels, a maskable 512 whose artwork sits
// inside the safe circle on a full-bleed background, and the 180-pixel touch icon.
// Run: node scripts/render_app_icons.mjs
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPng } from './svg_png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logoFile = path.join(root, 'app/assets-src/images/logo.svg');
const outputDir = path.join(root, 'app/public/icons');

/**
 * The maskable form: the badge's rounded square becomes the full square, and everything drawn on it
 * shrinks towards the middle so that it stays inside the safe circle (80 % of the icon) of any mask.
 */
function maskable(svg) {
  const badge = /<rect width="80" height="80" rx="18" fill="url\(#bg\)"\/>/;
  if (!badge.test(svg)) throw new Error('logo.svg: the badge rectangle was not found');
  const open = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  const close = svg.lastIndexOf('</svg>');
  const body = svg.slice(open, close);
  const defsEnd = body.indexOf('</defs>') + '</defs>'.length;
  const defs = body.slice(0, defsEnd);
  const artwork = body.slice(defsEnd).replace(badge, '');
  const scale = 0.72;
  const offset = 40 * (1 - scale);
  return (
    svg.slice(0, open) +
    defs +
    '<rect width="80" height="80" fill="url(#bg)"/>' +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${artwork}</g>` +
    '</svg>'
  );
}

async function main() {
  const logo = await readFile(logoFile, 'utf8');
  const icons = [
    { file: 'icon-192.png', svg: logo, size: 192 },
    { file: 'icon-512.png', svg: logo, size: 512 },
    { file: 'maskable-512.png', svg: maskable(logo), size: 512 },
    { file: 'apple-touch-icon-180.png', svg: maskable(logo), size: 180 },
  ];
  await mkdir(outputDir, { recursive: true });
  for (const icon of icons) {
    const target = path.join(outputDir, icon.file);
    await writeFile(target, renderPng(icon.svg, icon.size));
    const { size } = await stat(target);
    console.log(`${icon.file.padEnd(26)} ${(size / 1024).toFixed(1).padStart(6)} KB`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
