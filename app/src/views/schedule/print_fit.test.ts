/*
 * Checks where fitToPhone inserts its style element: at the end of the head, else before the body,
 * else at the very start. Whole strings are compared, so a change elsewhere in the document fails
 * too.
 */
import { describe, expect, it } from 'vitest';
import { fitToPhone, phoneFitCss } from './print_fit';

const style = `<style data-yc-phone-fit>${phoneFitCss}</style>`;

describe('fitToPhone', () => {
  it.each([
    [
      "at the end of the head, after the document's own styles",
      '<html><head><style>td{}</style></head><body>x</body></html>',
      `<html><head><style>td{}</style>${style}</head><body>x</body></html>`,
    ],
    [
      'before the body of a document without a head',
      '<body class="a">x</body>',
      `${style}<body class="a">x</body>`,
    ],
    ['in front of a bare fragment', '<table></table>', `${style}<table></table>`],
  ])('adds its rules %s', (_, html, expected) => {
    expect(fitToPhone(html)).toBe(expected);
  });
});
