/*
 * Runs the app update from download to installer against a fake filesystem and a fake host-app
 * plugin. The Android bridge is placed first, and the modules under test are imported dynamically
 * after the mocks. Each test sets what the server offers and how the install permission is
 * answered, calls `CheckUpdate.executeDownload`, and reads the outcome from the saved files,
 * installer intents and toasts. `CheckUpdate` and `DevicesInfo` keep state between calls, so both
 * are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeFilesystem,
  FakeTourGuidePlatform,
  registeredPluginNames,
} from './testing/fake_native';

// The Android shell's bridge, as the page has it before any script runs.
vi.hoisted(() => Object.assign(globalThis, { androidBridge: {} }));
/**
 * The modules are mocked once, but the fakes are new for each test; the mocks reach the current
 * ones through this holder.
 */
const device = vi.hoisted(() => ({
  filesystem: null as FakeFilesystem | null,
  platform: null as FakeTourGuidePlatform | null,
}));
vi.mock('@capacitor/core', async () => {
  const fakes = await import('./testing/fake_native');
  return fakes.nativeCoreModule((name) =>
    name === 'tour_guide_platform'
      ? fakes.forwardingPlugin(() => device.platform!.plugin)
      : undefined,
  );
});
vi.mock('@capacitor/filesystem', async () =>
  (await import('./testing/fake_native')).fakeFilesystemModule(() => device.filesystem!),
);

const { CheckUpdate, updateTexts } = await import('../utils/checkupdate');
const { DevicesInfo } = await import('../utils/device_info');
const { onToast } = await import('../utils/toast');

const root = '/storage/emulated/0/Android/data/com.yuncheng.tourguide/files';
const savedPackage = `${root}/update/tourGuide.apk`;
const packageUrl = 'http://10.0.0.8:13000/download/tourGuide.apk';
/**
 * 200 KiB, so that the break after 64 KiB in the broken-off case falls inside the package.
 */
const packageBytes = new Uint8Array(200 * 1024).fill(3);

let filesystem: FakeFilesystem;
let platform: FakeTourGuidePlatform;
let toasts: string[];

beforeEach(async () => {
  filesystem = new FakeFilesystem();
  // The platform is given the same filesystem the download writes to, so both fakes work on one
  // set of files.
  platform = new FakeTourGuidePlatform(filesystem);
  device.filesystem = filesystem;
  device.platform = platform;
  CheckUpdate.resetForTests();
  DevicesInfo.resetForTests();
  toasts = [];
  const stop = onToast((text) => toasts.push(text));
  // Runs only after the holder has the new fakes and the old state is reset. The first test reads
  // `storagePath` without any call of its own before it.
  await DevicesInfo.init();
  // Vitest calls a function returned from `beforeEach` after the test, which here ends the toast
  // subscription.
  return stop;
});

describe('the update on the phone', () => {
  it('talks to the host app over the channel "tour_guide_platform"', () => {
    expect(registeredPluginNames).toContain('tour_guide_platform');
    expect(DevicesInfo.storagePath).toBe(root);
  });

  it.each([
    ['already allowed', true, false, 0],
    ['allowed on the settings screen', false, true, 1],
  ])(
    'install permission %s: the package goes to the installer',
    async (_name, canInstall, grants, screens) => {
      platform.canInstall = canInstall;
      platform.grantsOnSettingsScreen = grants;
      filesystem.remote.set(packageUrl, { bytes: packageBytes });
      const progress: number[] = [];
      CheckUpdate.downloadProgress.listen((value) => progress.push(value));
      await CheckUpdate.executeDownload(packageUrl);
      expect(filesystem.files.get(savedPackage)?.length).toBe(packageBytes.length);
      expect(progress.at(-1)).toBe(1);
      // At least one value strictly between 0 and 1 shows that progress is reported during the
      // download and not just at its end.
      expect(progress.filter((value) => value > 0 && value < 1).length).toBeGreaterThan(0);
      expect(platform.settingsScreenOpened).toBe(screens);
      expect(platform.installerIntents).toEqual([
        {
          uri: 'content://com.yuncheng.tourguide.fileprovider/update/tourGuide.apk',
          mimeType: 'application/vnd.android.package-archive',
        },
      ]);
      expect(toasts).toEqual([]);
      expect(CheckUpdate.downloading).toBe(false);
    },
  );

  it('install permission refused: the toast, the package stays, the next upgrade downloads again', async () => {
    filesystem.remote.set(packageUrl, { bytes: packageBytes });
    // Neither `canInstall` nor `grantsOnSettingsScreen` is set here: the settings screen opens
    // once and comes back without the permission.
    await CheckUpdate.executeDownload(packageUrl);
    expect(platform.settingsScreenOpened).toBe(1);
    expect(platform.installerIntents).toEqual([]);
    expect(toasts).toEqual([updateTexts.noInstallPermission]);
    expect(filesystem.files.has(savedPackage)).toBe(true);
    await CheckUpdate.executeDownload(packageUrl);
    // Two downloads for two calls: the package kept from the first is not reused.
    expect(filesystem.calls.filter(([method]) => method === 'downloadFile')).toHaveLength(2);
  });

  it('an installer that cannot take the file: the same toast', async () => {
    platform.canInstall = true;
    filesystem.remote.set(packageUrl, { bytes: packageBytes });
    // The permission is granted here, so the toast comes from the failing `openFile` alone.
    platform.plugin.openFile = async () => {
      throw new Error('No app opens application/vnd.android.package-archive');
    };
    await CheckUpdate.executeDownload(packageUrl);
    expect(toasts).toEqual([updateTexts.noInstallPermission]);
  });

  it('a broken-off download: "下载失败，请稍后重试", no partial package, no installer', async () => {
    platform.canInstall = true;
    filesystem.remote.set(packageUrl, { bytes: packageBytes, failAfter: 64 * 1024 });
    await CheckUpdate.executeDownload(packageUrl);
    expect(toasts).toEqual(['下载失败，请稍后重试']);
    // The 64 KiB that did arrive must not remain under the package's name, where they would look
    // like a complete file.
    expect(filesystem.files.has(savedPackage)).toBe(false);
    expect(platform.installerIntents).toEqual([]);
    expect(CheckUpdate.downloading).toBe(false);
  });

  it('no external storage: "写入文件失败" and nothing is fetched', async () => {
    filesystem.externalRoot = null;
    // `beforeEach` has already run `init()` with a storage root, so the state is reset again for
    // the missing root to be noticed.
    DevicesInfo.resetForTests();
    await CheckUpdate.executeDownload(packageUrl);
    expect(toasts).toEqual([updateTexts.writeFailed]);
    expect(filesystem.calls.some(([method]) => method === 'downloadFile')).toBe(false);
  });
});
