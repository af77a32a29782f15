/*
 * Exercises both implementations of the platform port without a device or a real download. The
 * browser one reads the package from an in-memory file store and passes it to an injected save
 * function; the Capacitor one forwards to a hand-written plugin that records its calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files';
import {
  apkMimeType,
  BrowserOsPlatform,
  CapacitorOsPlatform,
  type TourGuidePlatformPlugin,
} from './os_platform';

describe('BrowserOsPlatform', () => {
  it('needs no install permission', async () => {
    const platform = new BrowserOsPlatform(new MemoryFiles());
    expect(await platform.checkInstallPermission()).toBe(true);
    expect(await platform.setInstallPermission()).toBe(true);
  });

  it('hands the downloaded package to the browser as a download', async () => {
    const store = new MemoryFiles();
    await store.makeDir('/storage/update');
    // The blob is stored without a type, so the type checked below can only come from the new Blob
    // that `openFile` builds around it.
    await store.writeFile('/storage/update/tourGuide.apk', new Blob([new Uint8Array([1, 2, 3])]));
    const saved: { blob: Blob; name: string }[] = [];
    // Collecting the arguments takes the place of `saveBlobAs`, which would need a document and an
    // object URL.
    const platform = new BrowserOsPlatform(store, (blob, name) => saved.push({ blob, name }));
    await platform.openFile('/storage/update/tourGuide.apk');
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe('tourGuide.apk');
    expect(saved[0].blob.type).toBe(apkMimeType);
    expect(saved[0].blob.size).toBe(3);
  });

  it('fails for a package that is not there', async () => {
    const platform = new BrowserOsPlatform(new MemoryFiles(), () => undefined);
    // The missing file is noticed before the save function is called, and the error surfaces as a
    // rejected promise.
    await expect(platform.openFile('/storage/update/tourGuide.apk')).rejects.toThrow(
      /No downloaded file/,
    );
  });
});

describe('CapacitorOsPlatform', () => {
  it('passes the calls to the host plugin and reads its answers', async () => {
    const calls: unknown[] = [];
    // The comma expressions record the call and then give the answer; `void` discards the number
    // `push` returns. The two permission answers differ, so a fixed result in the wrapper would
    // fail the test.
    const plugin: TourGuidePlatformPlugin = {
      checkInstallPermission: async () => (calls.push('check'), { value: false }),
      setInstallPermission: async (options) => (calls.push(options), { value: true }),
      openFile: async (options) => void calls.push(options),
    };
    const platform = new CapacitorOsPlatform(plugin);
    expect(await platform.checkInstallPermission()).toBe(false);
    expect(await platform.setInstallPermission('/sdcard/update/tourGuide.apk')).toBe(true);
    await platform.openFile('/sdcard/update/tourGuide.apk');
    // One ordered list checks the sequence and the exact options: the caller passes only a path,
    // and `openFile` adds the MIME type itself.
    expect(calls).toEqual([
      'check',
      { path: '/sdcard/update/tourGuide.apk' },
      { path: '/sdcard/update/tourGuide.apk', mimeType: apkMimeType },
    ]);
  });
});
