// @vitest-environment jsdom
import { Globals } from '@react-spring/web';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Http, UploadMedia } from '../apis/base/http';
import { SelectMedia } from '../config/enums';
import { setMediaPort, type MediaPort, type PickedAsset } from '../platform/media';
import { Loading } from './loading';
import { confirm, overlaySeconds, showMedia, showMediaSelect, uploadHandler } from './popup';
import { onToast } from './toast';

beforeAll(() => Globals.assign({ skipAnimation: true }));

let toasts: string[] = [];
let stopToasts: () => void = () => undefined;
beforeEach(() => {
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
});
afterEach(async () => {
  stopToasts();
  vi.restoreAllMocks();
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
});

describe('confirm', () => {
  it('stays open after the confirm button until the caller closes it', async () => {
    const user = userEvent.setup();
    let calls = 0;
    const dialog = confirm(
      () => {
        calls += 1;
        throw new Error('删除失败');
      },
      '确定要删除吗?',
      { confirmText: '删除' },
    );
    expect(await screen.findByText('提示')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: '删除' }));
    await user.click(screen.getByRole('button', { name: '删除' }));
    expect(calls).toBe(2);
    expect(screen.getByText('确定要删除吗?')).not.toBeNull();
    act(() => dialog.close());
    await waitFor(() => expect(screen.queryByText('确定要删除吗?')).toBeNull());
  });

  it('runs the action once while a first tap is still working', async () => {
    const user = userEvent.setup();
    let calls = 0;
    let finish: () => void = () => undefined;
    const dialog = confirm(() => {
      calls += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    }, '确认是否删除此条门票记录');
    await user.click(await screen.findByRole('button', { name: '确定' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(calls).toBe(1);
    await act(async () => finish());
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(calls).toBe(2);
    act(() => dialog.close());
    await waitFor(() => expect(screen.queryByText('确认是否删除此条门票记录')).toBeNull());
  });

  it('hands its handle to the action, which closes it when done', async () => {
    const user = userEvent.setup();
    confirm((dialog) => dialog.close(), '确认要退出系统吗?');
    await user.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByText('确认要退出系统吗?')).toBeNull());
  });

  it.each(['取消', 'mask'])('%s closes it without calling the action', async (how) => {
    const user = userEvent.setup();
    const action = vi.fn();
    confirm(action, '确认是否删除此条门票记录', { title: '删除门票', confirmText: '删除' });
    await screen.findByText('删除门票');
    if (how === 'mask') {
      await user.click(
        (await screen.findAllByRole('button', { name: '背景蒙层', hidden: true })).at(-1)!,
      );
    } else {
      await user.click(screen.getByRole('button', { name: '取消' }));
    }
    await waitFor(() => expect(screen.queryByText('删除门票')).toBeNull());
    expect(action).not.toHaveBeenCalled();
  });
});

describe('showMediaSelect', () => {
  it('offers camera and gallery by default and reports the tapped entry', async () => {
    const user = userEvent.setup();
    const picked: unknown[] = [];
    showMediaSelect((entry) => picked.push(entry.value));
    await screen.findByText('拍照');
    expect(screen.getByRole('button', { name: '取消' })).not.toBeNull();
    await user.click(screen.getByText('从相册选择'));
    expect(picked).toEqual([SelectMedia.image]);
  });
});

describe('overlaySeconds', () => {
  it.each([
    [0, 30],
    [29.9, 30],
    [30, 25],
    [90, 75],
    [100, 83],
  ])('%s seconds of media give %s', (total, second) => {
    expect(overlaySeconds(total)).toBe(second);
  });
});

const photo = (name: string): PickedAsset => ({
  durationSeconds: 0,
  file: () => Promise.resolve(new File(['x'], name, { type: 'image/jpeg' })),
});

function fakeMedia(overrides: Partial<MediaPort>): void {
  setMediaPort({
    requestGalleryPermission: () => Promise.resolve('authorized'),
    pickFromGallery: () => Promise.resolve([photo('a.jpg')]),
    takePhoto: () => Promise.resolve([photo('b.jpg')]),
    ...overrides,
  });
}

function fakeUpload(result: (UploadMedia | null)[] | Error) {
  return vi
    .spyOn(Http.instance(), 'uploadMulti')
    .mockImplementation(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );
}

describe('showMedia', () => {
  it('uploads one photo: overlay for 30 units, onDone with it, "上传成功", overlay closed', async () => {
    fakeMedia({});
    const show = vi.spyOn(Loading, 'showLoading');
    const reset = vi.spyOn(Loading, 'reset');
    const upload = fakeUpload([new UploadMedia('upload/1.jpg', 'image/jpeg')]);
    const onDone = vi.fn();
    await showMedia(SelectMedia.camera, onDone, {
      params: { orderId: 7 },
      uploadUrl: 'order/file/upload',
    });
    expect(show).toHaveBeenCalledWith({ second: 30 });
    expect(upload.mock.calls[0][1]).toEqual({ orderId: 7 });
    expect(upload.mock.calls[0][2]).toBe('order/file/upload');
    expect((upload.mock.calls[0][0][0] as File).name).toBe('b.jpg');
    expect(onDone).toHaveBeenCalledWith([new UploadMedia('upload/1.jpg', 'image/jpeg')]);
    expect(toasts).toEqual(['上传成功']);
    expect(reset).toHaveBeenCalled();
  });

  it.each([
    { permission: 'denied' as const, toast: ['请先开启相册权限'], picks: 0 },
    { permission: 'limited' as const, toast: ['上传成功'], picks: 1 },
  ])('gallery permission $permission', async ({ permission, toast, picks }) => {
    const pickFromGallery = vi.fn(() => Promise.resolve([photo('a.jpg')]));
    fakeMedia({ requestGalleryPermission: () => Promise.resolve(permission), pickFromGallery });
    const show = vi.spyOn(Loading, 'showLoading');
    fakeUpload([new UploadMedia('p', 'image/jpeg')]);
    await showMedia(SelectMedia.image, () => undefined);
    expect(toasts).toEqual(toast);
    expect(pickFromGallery).toHaveBeenCalledTimes(picks);
    expect(show).toHaveBeenCalledTimes(picks);
    if (picks) expect(pickFromGallery).toHaveBeenCalledWith({ maxAssets: 1 });
  });

  it.each([SelectMedia.camera, SelectMedia.image, SelectMedia.pdf])(
    'a cancelled pick from %s shows no overlay and no toast',
    async (from) => {
      fakeMedia({
        pickFromGallery: () => Promise.resolve([]),
        takePhoto: () => Promise.resolve([]),
      });
      const show = vi.spyOn(Loading, 'showLoading');
      const upload = fakeUpload([]);
      const onDone = vi.fn();
      await showMedia(from, onDone);
      expect(show).not.toHaveBeenCalled();
      expect(upload).not.toHaveBeenCalled();
      expect(onDone).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    },
  );

  it('long media get a longer overlay', async () => {
    fakeMedia({
      takePhoto: () => Promise.resolve([{ ...photo('v.mp4'), durationSeconds: 120 }]),
    });
    const show = vi.spyOn(Loading, 'showLoading');
    fakeUpload([new UploadMedia('p', 'video/mp4')]);
    await showMedia(SelectMedia.camera, () => undefined);
    expect(show).toHaveBeenCalledWith({ second: 100 });
  });
});

describe('uploadHandler', () => {
  const files = [new File(['1'], '1.jpg'), new File(['2'], '2.jpg'), new File(['3'], '3.jpg')];

  it.each([
    { result: [null], count: 1, uploaded: 0, toast: '已上传0张, 失败1张' },
    { result: [], count: 3, uploaded: 0, toast: '已上传0张, 失败3张' },
    {
      result: [new UploadMedia('a', 'image/jpeg'), null, new UploadMedia('c', 'image/jpeg')],
      count: 3,
      uploaded: 2,
      toast: '已上传2张, 失败1张',
    },
  ])('$toast', async ({ result, count, uploaded, toast }) => {
    fakeUpload(result);
    const reset = vi.spyOn(Loading, 'reset');
    const onDone = vi.fn();
    await uploadHandler(files.slice(0, count), count, onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls[0][0]).toHaveLength(uploaded);
    expect(onDone.mock.calls[0][0]).toEqual(result.filter(Boolean));
    expect(toasts).toEqual([toast]);
    expect(reset).toHaveBeenCalled();
  });

  it('a failing step shows its text, skips onDone and closes the overlay', async () => {
    fakeUpload(new Error('无法识别的文件类型'));
    const reset = vi.spyOn(Loading, 'reset');
    const onDone = vi.fn();
    await uploadHandler(files.slice(0, 1), 1, onDone);
    expect(onDone).not.toHaveBeenCalled();
    expect(toasts).toEqual(['无法识别的文件类型']);
    expect(reset).toHaveBeenCalled();
  });
});
