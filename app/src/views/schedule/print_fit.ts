/**
 * The print templates are the agencies' own HTML, laid out for paper. On a phone a wide table would
 * run past the frame's right edge (an 18-digit 证件号码 column pushes 手机号码 out of sight). The
 * preview therefore adds a few rules of its own: long cell texts wrap, so tables fit the frame's
 * width, and whatever is still wider (a wide picture, a fixed-width block) scrolls sideways inside
 * the frame. Nothing else of the document changes.
 */
export const phoneFitCss =
  'html{overflow-x:auto;-webkit-text-size-adjust:100%}' +
  'body{max-width:100%;box-sizing:border-box}' +
  'table{max-width:100%}' +
  'td{overflow-wrap:anywhere;word-break:normal}';

/** The document with the phone rules added, after its own styles so that they win. */
export function fitToPhone(html: string): string {
  const style = `<style data-yc-phone-fit>${phoneFitCss}</style>`;
  const headEnd = html.search(/<\/head\s*>/i);
  if (headEnd >= 0) return html.slice(0, headEnd) + style + html.slice(headEnd);
  const bodyStart = html.search(/<body[\s>]/i);
  if (bodyStart >= 0) return html.slice(0, bodyStart) + style + html.slice(bodyStart);
  return style + html;
}
