/*
 * Runs the device probe with in-memory, unsupported and throwing ports and checks what it leaves
 * on the shared `DevicesInfo` object. Each call passes its own probe, so the results do not depend
 * on the platform the tests run on. The last block checks the release parser alone on plain user
 * agent strings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles, UnsupportedFiles } from '../platform/files';
import { androidReleaseOf, DevicesInfo } from './device_info';

// `DevicesInfo` is one object for the whole module, so a path found by one test would otherwise
// still be there in the next.
beforeEach(() => DevicesInfo.resetForTests());

describe('DevicesInfo.init', () => {
  it('finds the storage directory and creates it when missing', async () => {
    const store = new MemoryFiles('/browser-storage');
    await DevicesInfo.init({ files: store, androidInfo: () => null });
    expect(DevicesInfo.storagePath).toBe('/browser-storage');
    expect(await store.dirExists('/browser-storage')).toBe(true);
    expect(DevicesInfo.deviceInfo).toBeNull();
  });

  it('reads the Android information', async () => {
    const info = { release: 13, sdkInt: null, userAgent: 'Android 13' };
    await DevicesInfo.init({ files: new MemoryFiles(), androidInfo: () => info });
    expect(DevicesInfo.deviceInfo).toBe(info);
  });

  it('a platform without file storage ends the probe silently', async () => {
    await expect(
      DevicesInfo.init({ files: new UnsupportedFiles(), androidInfo: () => null }),
    ).resolves.toBeUndefined();
    expect(DevicesInfo.storagePath).toBeNull();
  });

  it('keeps what it found before a failure', async () => {
    await DevicesInfo.init({
      files: new MemoryFiles('/storage'),
      androidInfo: () => {
        throw new Error('no device information');
      },
    });
    // `init` assigns the path before it asks for the Android information, so the caught error
    // leaves it set.
    expect(DevicesInfo.storagePath).toBe('/storage');
  });
});

describe('androidReleaseOf', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 13],
    ['Mozilla/5.0 (Linux; Android 8.1.0; MI 8) AppleWebKit/537.36', 8],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', null],
  ])('%s → %s', (userAgent, release) => {
    expect(androidReleaseOf(userAgent)).toBe(release);
  });
});
