/*
 * Checks which platform name follows from the bridge objects found on a page.
 */
import { describe, expect, it } from 'vitest';
import { isNative, platformOf } from './native';

describe('the platform the page runs on', () => {
  it.each([
    ['a plain browser page', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a browser with other webkit handlers', { webkit: { messageHandlers: {} } }, 'web'],
    [
      'a custom platform, by its name',
      { CapacitorCustomPlatform: { name: 'electron' } },
      'electron',
    ],
  ])('%s', (_, page, platform) => {
    expect(platformOf(page)).toBe(platform);
  });

  it('is the browser in the unit tests', () => {
    // `isNative` is computed on import from `globalThis`, where this test puts no bridge, so the
    // platform falls through to "web".
    expect(isNative).toBe(false);
  });
});
