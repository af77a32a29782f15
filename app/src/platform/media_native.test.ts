// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera, pluginError } from './testing/fake_native';

// The Android shell's bridge, as the page has it before any script runs.
vi.hoisted(() => Object.assign(globalThis, { androidBridge: {} }));
/**
 * A holder rather than the camera itself: the plugin module is mocked once, while `beforeEach`
 * makes a new camera for each test, which the getter below looks up here. It is hoisted because
 * the mock factories are lifted above ordinary declarations.
 */
const device = vi.hoisted(() => ({ camera: null as FakeCamera | null }));
vi.mock('@capacitor/core', async () => (await import('./testing/fake_native')).nativeCoreModule());
vi.mock('@capacitor/camera', async () =>
  (await import('./testing/fake_native')).fakeCameraModule(() => device.camera!),
);

/**
 * `isNative` is computed once, when its module is first imported. The bridge is already on
 * `globalThis` by then, so `media()` starts out with a `CapacitorMedia`.
 */
const { CapacitorMedia, media, mediaFailureTexts } = await import('./media');
const { showMedia } = await import('../utils/popup');
const { SelectMedia } = await import('../config/enums');
const { onToast } = await import('../utils/toast');

const cacheDir = '/data/user/0/com.yuncheng.tourguide/cache';
const picturesDir = '/storage/emulated/0/Android/data/com.yuncheng.tourguide/files/Pictures';
/** The pictures the web view's local server hands out, by address. */
const served = new Map<string, Uint8Array>();

let camera: FakeCamera;
let toasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  camera = new FakeCamera();
  device.camera = camera;
  toasts = [];
  // The listener pushes into whatever array `toasts` holds at that moment, so one left registered
  // would add a second copy of each toast in later tests. `afterEach` ends it.
  stopToasts = onToast((text) => toasts.push(text));
  // `readDeviceFile` fetches a picture's `webPath`. An address that is not in `served` gets a 404,
  // whose `ok` is false, and the read fails with the `unreadable` text.
  vi.stubGlobal('fetch', async (address: string) => {
    const bytes = served.get(address);
    return bytes ? new Response(bytes as BlobPart) : new Response('', { status: 404 });
  });
});

afterEach(() => {
  stopToasts();
  served.clear();
  vi.unstubAllGlobals();
});

/** A picture as the plugin reports it after writing it to `dir`. */
function picture(dir: string, name: string, bytes: Uint8Array) {
  const webPath = `http://localhost/_capacitor_file_${dir}/${name}`;
  served.set(webPath, bytes);
  return { path: `file://${dir}/${name}`, webPath };
}

describe('gallery on the phone', () => {
  it('is the media port of the phone', () => {
    expect(media()).toBeInstanceOf(CapacitorMedia);
  });

  it.each([
    ['granted', 'authorized'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ] as const)('photo library permission %s reads as %s', async (state, answer) => {
    // Only "granted" and "limited" have an answer of their own; any other state, such as "prompt",
    // falls through to "denied".
    camera.permissions.photos = state;
    expect(await new CapacitorMedia().requestGalleryPermission()).toBe(answer);
    expect(camera.calls).toEqual([['requestPermissions', { permissions: ['photos'] }]]);
  });

  it('a refused photo library permission: the toast, and no picker opens', async () => {
    camera.permissions.photos = 'denied';
    const onDone = vi.fn();
    await showMedia(SelectMedia.image, onDone);
    expect(toasts).toEqual(['请先开启相册权限']);
    // Only the method names are compared. The permission request is the sole call, so neither
    // `getPhoto` nor `pickImages` ran.
    expect(camera.calls.map(([method]) => method)).toEqual(['requestPermissions']);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('picks one image with the single choice and reads its file by its local path', async () => {
    camera.nextPicture = picture(cacheDir, 'IMG_1.jpg', new Uint8Array([255, 216, 1]));
    // The camera is refused on purpose: a pick from the photo library must succeed without the
    // camera permission.
    camera.cameraAnswer = 'denied';
    const assets = await new CapacitorMedia().pickFromGallery({ maxAssets: 1 });
    expect(camera.calls).toEqual([
      ['getPhoto', { source: 'PHOTOS', resultType: 'uri', quality: 100, correctOrientation: true }],
    ]);
    expect(assets).toHaveLength(1);
    expect(assets[0].durationSeconds).toBe(0);
    const file = (await assets[0].file()) as { path: string; blob: Blob };
    expect(file.path).toBe(`${cacheDir}/IMG_1.jpg`);
    expect(new Uint8Array(await file.blob.arrayBuffer())).toEqual(new Uint8Array([255, 216, 1]));
  });

  it('several images go through the multiple choice, cut to the number asked for', async () => {
    camera.nextPicture = picture(cacheDir, 'IMG_2.jpg', new Uint8Array([1]));
    // Any number above 1 takes the `pickImages` branch, with the number as its `limit`. The single
    // picture that comes back passes `slice(0, 3)` untouched.
    const assets = await new CapacitorMedia().pickFromGallery({ maxAssets: 3 });
    expect(camera.calls).toEqual([
      ['pickImages', { limit: 3, quality: 100, correctOrientation: true }],
    ]);
    expect(assets).toHaveLength(1);
  });

  it('a cancelled pick yields nothing; a picker that fails says so', async () => {
    const port = new CapacitorMedia();
    // No `nextPicture` is set, which the fake treats as a cancelled pick; the port turns that one
    // plugin message into an empty list.
    expect(await port.pickFromGallery({ maxAssets: 1 })).toEqual([]);
    // Any message other than the cancel text counts as a failure, and the guide sees the port's
    // own text instead of the plugin's.
    camera.plugin.getPhoto = async () => {
      throw pluginError('Unable to resolve photo activity');
    };
    await expect(port.pickFromGallery({ maxAssets: 1 })).rejects.toThrow(
      mediaFailureTexts.galleryFailed,
    );
  });
});

describe('camera on the phone', () => {
  it('takes one photo with the back camera, kept out of the gallery', async () => {
    camera.nextPicture = picture(picturesDir, 'JPEG_2.jpg', new Uint8Array([1, 2]));
    const assets = await new CapacitorMedia().takePhoto();
    // Looks for this call among the recorded ones instead of comparing the whole list, so other
    // plugin calls around the shot do not matter.
    expect(camera.calls).toContainEqual([
      'getPhoto',
      {
        source: 'CAMERA',
        direction: 'REAR',
        resultType: 'uri',
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
      },
    ]);
    const file = (await assets[0].file()) as { path: string; blob: Blob };
    expect(file.path).toBe(`${picturesDir}/JPEG_2.jpg`);
    expect(file.blob.size).toBe(2);
  });

  it.each([
    ['refused', (): void => void (camera.cameraAnswer = 'denied'), mediaFailureTexts.cameraRefused],
    [
      'missing',
      (): void => {
        camera.plugin.getPhoto = async () => {
          throw pluginError("Device doesn't have a camera available");
        };
      },
      mediaFailureTexts.cameraFailed,
    ],
  ])('the camera %s: the guide reads why, nothing is uploaded', async (_name, arrange, text) => {
    // Runs inside the test because the table is built while the tests are collected, before
    // `beforeEach` has assigned `camera`.
    arrange();
    const onDone = vi.fn();
    await showMedia(SelectMedia.camera, onDone);
    // The port's error message reaches the guide word for word, so the texts in
    // `mediaFailureTexts` are what the toast shows.
    expect(toasts).toEqual([text]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('a photo the web view cannot read fails the read, not the shot', async () => {
    // This `webPath` was never put into `served`, so fetching it gives a 404. `takePhoto` still
    // resolves, because an asset's file is read only when `file()` is called.
    camera.nextPicture = { path: `file://${picturesDir}/gone.jpg`, webPath: 'http://localhost/x' };
    const [asset] = await new CapacitorMedia().takePhoto();
    await expect(asset.file()).rejects.toThrow(mediaFailureTexts.unreadable);
  });

  it.each([
    ['the guide leaves the camera', (): void => undefined, null],
    [
      'the camera permission is refused',
      (): void => void (camera.cameraAnswer = 'denied'),
      mediaFailureTexts.cameraRefused,
    ],
    [
      'the phone has no camera app',
      (): void => {
        camera.plugin.getPhoto = async () => {
          throw pluginError('Unable to resolve camera activity');
        };
      },
      mediaFailureTexts.cameraFailed,
    ],
  ])('%s', async (_name, arrange, failure) => {
    arrange();
    const shot = new CapacitorMedia().takePhoto();
    // A null `failure` stands for leaving the camera, which resolves with an empty list; the other
    // rows must reject with their text.
    if (failure === null) expect(await shot).toEqual([]);
    else await expect(shot).rejects.toThrow(failure);
  });
});
