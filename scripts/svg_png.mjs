// One way to turn the project's SVG artwork into PNG pixels, for every render script.
import { Resvg } from '@resvg/resvg-js';

/** The SVG text drawn `widthPx` wide (height in proportion) as PNG bytes. */
export function renderPng(svg, widthPx) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: widthPx },
    // The artwork draws its letters as paths, so no font is ever needed.
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}
