// @vitest-environment jsdom
/**
 * Checks the committed Android project (app/android) for what the packaged app needs: nothing here
 * can build it, so these are the guarantees a clean clone gives before `./gradlew assembleDebug`.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import {
  cleartextHosts,
  networkSecurityConfig,
  settingDefaults,
} from '../../../scripts/android_network_security.mjs';
import type { TourGuidePlatformPlugin } from '../utils/os_platform';

// Vitest hoists this call above the imports, so the factory loads the fake itself instead of using
// a top-level import.
vi.mock('@capacitor/core', async () => (await import('./testing/fake_native')).nativeCoreModule());
// The client's own defaults, whatever the shell running the tests has set.
for (const name of Object.keys(settingDefaults)) vi.stubEnv(name, '');

/**
 * These are dynamic imports because static ones are evaluated before the module body, which would
 * load the configuration before the variables above are stubbed.
 */
const { buildSettings, AppVal, Env } = await import('../config/config');
const { registeredPluginNames } = await import('./testing/fake_native');
const { TourGuidePlatform } = await import('../utils/os_platform');
const { packageFileName, updateDirName } = await import('../utils/checkupdate');
const { default: capacitorConfig } = await import('../../capacitor.config');

// import.meta.url as text: jsdom's URL class is not the one node:url accepts.
const androidDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../android/');
/**
 * Plain concatenation works because `path.join` keeps the trailing slash of `android/`.
 */
const mainDir = `${androidDir}app/src/main/`;
const read = (path: string) => readFileSync(`${androidDir}${path}`, 'utf8');
const androidNs = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  // `DOMParser` does not throw on malformed XML but returns a document holding a `parsererror`
  // element, so the check below is what makes a broken file fail.
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * Looks the attribute up by namespace, so the prefix used in the file does not matter. A missing
 * element and a missing attribute both give null.
 */
const attr = (element: Element | null | undefined, name: string) =>
  element?.getAttributeNS(androidNs, name) ?? null;

const manifest = xml('app/src/main/AndroidManifest.xml');
const application = manifest.querySelector('application');

describe('manifest', () => {
  it('the one screen is portrait only', () => {
    const activities = [...manifest.querySelectorAll('activity')];
    // Comparing the whole list means a second activity fails the test too, not just a renamed one.
    expect(activities.map((activity) => attr(activity, 'name'))).toEqual(['.MainActivity']);
    expect(attr(activities[0], 'screenOrientation')).toBe('portrait');
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ])('asks for %s', (permission) => {
    const declared = [...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));
    expect(declared).toContain(permission);
  });

  it('asks for no storage permission: the photo picker grants the picked picture', () => {
    const declared = [...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));
    expect(declared.filter((name) => /STORAGE|READ_MEDIA/.test(name ?? ''))).toEqual([]);
  });

  it('keeps the credentials out of backups and cleartext to the configured hosts', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // Cleartext is decided host by host in the config file named above, so the blanket flag must
    // be absent altogether.
    expect(attr(application, 'usesCleartextTraffic')).toBeNull();
  });
});

describe('the update package and the FileProvider', () => {
  const provider = [...manifest.querySelectorAll('provider')].find(
    (element) => attr(element, 'name') === 'androidx.core.content.FileProvider',
  );

  it('the provider shares files by grant only, under the authority the plugin uses', () => {
    // Single quotes keep `${applicationId}` as literal text: it is the manifest placeholder that
    // Gradle fills in, not a template expression.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(attr(provider, 'exported')).toBe('false');
    expect(attr(provider, 'grantUriPermissions')).toBe('true');
    const paths = provider?.querySelector('meta-data');
    expect(attr(paths, 'name')).toBe('android.support.FILE_PROVIDER_PATHS');
    expect(attr(paths, 'resource')).toBe('@xml/file_paths');
    // The plugin builds the same authority at run time from the package name. If the two differed,
    // `FileProvider` would find no matching provider and could not make a URI for the package.
    expect(read('app/src/main/java/com/yuncheng/tourguide/TourGuidePlatformPlugin.java')).toContain(
      'getContext().getPackageName() + ".fileprovider"',
    );
  });

  it('shares the update folder of the external files directory, where the package is saved', () => {
    const entries = [...xml('app/src/main/res/xml/file_paths.xml').documentElement.children];
    // FileProvider reads its own, unprefixed attributes.
    const update = entries.find((entry) => entry.getAttribute('name') === 'update');
    expect(update?.tagName).toBe('external-files-path');
    // The update check saves to <external files dir> + "/update" + "/tourGuide.apk".
    const saved = `${updateDirName}${packageFileName}`.slice(1);
    // The saved path loses its leading slash first, since the provider's path is relative to its
    // root: "/update/tourGuide.apk" is compared as "update/tourGuide.apk".
    expect(saved.startsWith(update!.getAttribute('path')!)).toBe(true);
    // Nothing outside the app's own folders is shared.
    expect(entries.map((entry) => entry.tagName)).not.toContain('external-path');
    // A `root-path` entry would cover the device's whole file system, far beyond the update
    // folder.
    expect(entries.map((entry) => entry.tagName)).not.toContain('root-path');
  });
});

describe('network security config', () => {
  // The raw text is kept for the exact comparison with the generator, the parsed document for
  // checking the rules themselves.
  const committed = read('app/src/main/res/xml/network_security_config.xml');
  const doc = xml('app/src/main/res/xml/network_security_config.xml');

  it('allows cleartext to the configured back office host and nowhere else', () => {
    expect(doc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    const domains = [...doc.querySelectorAll('domain-config domain')].map((d) => d.textContent);
    expect(domains).toEqual([buildSettings.prodHost]);
    expect(doc.querySelector('domain-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'true',
    );
    // Selects the production address before `serverBase` is read. The value is not put back, so
    // the later protocol check reads `serverBase` under the same environment.
    AppVal.env = Env.prod;
    expect(new URL(AppVal.serverBase).hostname).toBe(domains[0]);
  });

  it('is what the generator writes from the default build settings', () => {
    // The comparison is exact, so a hand edit of the XML or a changed default fails until the file
    // is generated again.
    expect(committed).toBe(networkSecurityConfig(cleartextHosts({})));
    // The generator script holds its own copy of the defaults; this keeps it in step with the ones
    // the app is built with.
    expect(settingDefaults).toEqual({
      VITE_PROD_HOST: buildSettings.prodHost,
      VITE_DEV_HOST: buildSettings.devHost,
      VITE_PROD_IMG_URL: buildSettings.prodImgUrl,
      VITE_DEV_IMG_URL: buildSettings.devImgUrl,
    });
  });

  it.each([
    [{}, ['127.0.0.1']],
    [
      {
        VITE_PROD_HOST: 'Dijie.Example.COM',
        VITE_DEV_HOST: '10.0.0.8',
        VITE_PROD_IMG_URL: 'https://oss.example.com/marketing_img/',
        VITE_DEV_IMG_URL: 'http://10.0.0.8:9100/oss/',
      },
      ['dijie.example.com', '10.0.0.8'],
    ],
    [{ VITE_DEV_IMG_URL: 'http://img.test:9100/oss/' }, ['127.0.0.1', 'img.test']],
  ])('settings %o allow cleartext to %o', (settings, hosts) => {
    expect(cleartextHosts(settings)).toEqual(hosts);
  });

  // Accepted hosts are written into XML, so a value with spaces, quotes or angle brackets has to
  // stop the generator instead of altering the markup.
  it.each([
    [{ VITE_PROD_HOST: 'bad host' }, /VITE_PROD_HOST: "bad host" is not a host name/],
    [{ VITE_DEV_HOST: 'x"/><domain>evil' }, /VITE_DEV_HOST/],
    [{ VITE_PROD_IMG_URL: 'oss/marketing_img/' }, /VITE_PROD_IMG_URL: .* not a full address/],
    [{ VITE_DEV_IMG_URL: 'ftp://x/' }, /not http\(s\)/],
  ])('refuses settings %o', (settings, message) => {
    expect(() => cleartextHosts(settings)).toThrow(message);
  });

  it('the web view is served over http, so the http back office is no mixed content', () => {
    // A page served over https that calls an http server counts as mixed content. With both on
    // http, `allowMixedContent` can stay false.
    expect(capacitorConfig.server?.androidScheme).toBe('http');
    expect(capacitorConfig.server?.cleartext).toBeUndefined();
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    expect(new URL(AppVal.serverBase).protocol).toBe('http:');
  });
});

describe('the channel "tour_guide_platform"', () => {
  const plugin = read('app/src/main/java/com/yuncheng/tourguide/TourGuidePlatformPlugin.java');
  // Every method of the TypeScript side, so that a method added there must be added here too.
  const channelMethods: Record<keyof TourGuidePlatformPlugin, true> = {
    checkInstallPermission: true,
    setInstallPermission: true,
    openFile: true,
  };

  it('the plugin class is registered under the name the TypeScript side uses', () => {
    // The annotation must stand directly before the class, with only whitespace between, so the
    // captured name belongs to this plugin.
    const name = /@CapacitorPlugin\(name = "([^"]+)"\)\s*public class TourGuidePlatformPlugin/.exec(
      plugin,
    )?.[1];
    expect(name).toBe('tour_guide_platform');
    expect(TourGuidePlatform).toBeDefined();
    expect(registeredPluginNames).toContain(name);
  });

  it('exports exactly the methods of the TypeScript side', () => {
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)];
    expect(methods.map((match) => match[1]).sort()).toEqual(Object.keys(channelMethods).sort());
  });

  it('answers the permission when the guide comes back from the settings screen', () => {
    expect(plugin).toContain('Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES');
    expect(plugin).toMatch(/startActivityForResult\(call, intent, "(\w+)"\)/);
    // The callback is passed to Capacitor as a string, which the Java compiler cannot check. The
    // name is therefore taken from the call and searched for as an annotated method.
    const callback = /startActivityForResult\(call, intent, "(\w+)"\)/.exec(plugin)![1];
    expect(plugin).toMatch(new RegExp(`@ActivityCallback\\s+private void ${callback}\\(`));
  });

  it('MainActivity registers it before the bridge starts', () => {
    const activity = read('app/src/main/java/com/yuncheng/tourguide/MainActivity.java');
    const register = activity.indexOf('registerPlugin(TourGuidePlatformPlugin.class)');
    // `indexOf` gives -1 when the call is missing, and -1 would pass the order check below, so
    // presence is tested first. The order matters because `super.onCreate` builds the bridge from
    // the plugins registered by then.
    expect(register).toBeGreaterThan(0);
    expect(register).toBeLessThan(activity.indexOf('super.onCreate(savedInstanceState)'));
  });
});

describe('build files', () => {
  it('the Gradle wrapper is complete and runnable', () => {
    // 0o111 masks the three execute bits: mode 0o755 leaves 0o111, while 0o644 leaves 0 and fails.
    expect(statSync(`${androidDir}gradlew`).mode & 0o111).not.toBe(0);
    expect(existsSync(`${androidDir}gradle/wrapper/gradle-wrapper.jar`)).toBe(true);
    expect(read('gradle/wrapper/gradle-wrapper.properties')).toMatch(
      /distributionUrl=https\\:\/\/services\.gradle\.org\/distributions\/gradle-[\d.]+-all\.zip/,
    );
  });

  /** Width and height from a PNG's header. */
  function pngSize(path: string): [number, number] {
    const bytes = readFileSync(`${mainDir}${path}`);
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, so the width is at byte 16 and the height at byte 20, both big-endian.
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  }

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('launcher icons and launch screen for %s', (bucket, scale) => {
    // Sizes grow with the density: a 48-pixel icon at scale 1 is 72 pixels at 1.5 and 192 at 4.
    // The adaptive layers below start from 108, giving 162 and 432.
    expect(pngSize(`res/mipmap-${bucket}/ic_launcher.png`)).toEqual([48 * scale, 48 * scale]);
    expect(pngSize(`res/mipmap-${bucket}/ic_launcher_round.png`)).toEqual([48 * scale, 48 * scale]);
    for (const layer of ['foreground', 'background']) {
      expect(pngSize(`res/mipmap-${bucket}/ic_launcher_${layer}.png`)).toEqual([
        108 * scale,
        108 * scale,
      ]);
    }
    const [width, height] = pngSize(`res/drawable-port-${bucket}/splash.png`);
    expect(height).toBeGreaterThan(width);
  });
});
