/*
 * Feeds isRequired empty, blank, null and filled texts; ' a ' and '0' pass because only a text
 * that trims to nothing counts as missing.
 */
import { describe, expect, it } from 'vitest';
import { Validations } from './form';

describe('Validations.isRequired', () => {
  it.each([
    { text: '', message: '亲!这里不能不填哦' },
    { text: '   ', message: '亲!这里不能不填哦' },
    { text: '\t\n', message: '亲!这里不能不填哦' },
    { text: null, message: '亲!这里不能不填哦' },
    { text: ' a ', message: undefined },
    { text: '0', message: undefined },
  ])('$text → $message', ({ text, message }) => {
    expect(Validations.isRequired(text)).toBe(message);
  });
});
