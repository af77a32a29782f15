/*
 * Pins the texts shown for calls that got no answer: listed library codes give their mapped text,
 * while a missing or unlisted code falls back to the no-connection text.
 */
import { describe, expect, it } from 'vitest';
import { connectionFailureText, failureTexts, libraryTexts } from './http_failure';

/**
 * Matches a non-empty text with no ASCII letter; digits, spaces and punctuation pass.
 */
const chinese = /^[^A-Za-z]+$/;

describe('texts of a call that got no answer', () => {
  it.each([
    ['ERR_NETWORK', '网络连接失败，请检查网络后重试'],
    ['ECONNREFUSED', '网络连接失败，请检查网络后重试'],
    ['ECONNRESET', '网络连接失败，请检查网络后重试'],
    ['ENOTFOUND', '网络连接失败，请检查网络后重试'],
    ['ETIMEDOUT', '网络连接超时, 请稍后再试'],
    ['ECONNABORTED', '网络连接已中断，请稍后重试'],
    [undefined, '网络连接失败，请检查网络后重试'],
    ['E_SOMETHING_NEW', '网络连接失败，请检查网络后重试'],
  ])('library code %s → %s', (code, text) => {
    expect(connectionFailureText(code)).toBe(text);
  });

  it('the client says nothing in a language other than Chinese', () => {
    for (const text of [...Object.values(libraryTexts), ...Object.values(failureTexts)]) {
      expect(text).toMatch(chinese);
    }
  });
});
