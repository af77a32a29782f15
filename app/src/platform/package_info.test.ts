/*
 * Checks both readers of version and build number: the browser one against package.json and an
 * environment setting, the phone one against the fixed answer of a mocked App plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import appPackage from '../../package.json';

vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => ({ version: '2.3.1', build: '231', id: 'x', name: 'y' }) },
}));

const { BrowserPackageInfo, CapacitorPackageInfo, browserBuildNumber } =
  await import('./package_info');

describe('package information', () => {
  it('browser: the version of package.json and the build number setting', async () => {
    vi.stubEnv('VITE_BUILD_NUMBER', '57');
    expect(await new BrowserPackageInfo().read()).toEqual({
      version: appPackage.version,
      buildNumber: '57',
    });
    vi.unstubAllEnvs();
  });

  // The text is trimmed before the digits-only check, so ' 12 ' gives '12'; the dot in '1.2' fails
  // the check and the result falls back to '1'.
  it.each<[string | undefined, string]>([
    [undefined, '1'],
    ['', '1'],
    [' 12 ', '12'],
    ['1.2', '1'],
    ['abc', '1'],
  ])('build number setting %s → %s', (setting, text) => {
    expect(browserBuildNumber(setting)).toBe(text);
  });

  it('phone: the installed package’s version name and code', async () => {
    expect(await new CapacitorPackageInfo().read()).toEqual({
      version: '2.3.1',
      buildNumber: '231',
    });
  });
});
