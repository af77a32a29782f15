// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { UploadMedia } from '../../apis/base/http';
import { AppVal, Env, buildSettings } from '../../config/config';
import { SelectMedia } from '../../config/enums';
import { OrderFileModel } from '../../model/image_model';
import { Nav } from '../../utils/navigation';
import { showMedia, showMediaSelect, showPdf } from '../../utils/popup';
import type { ActionSheetConfig } from '../common/action_sheet';
import {
  UploadWidget,
  applyUploadValue,
  describeTileFile,
  fileKindLabel,
  previewItems,
  uploadPreview,
  type UploadWidgetHandle,
} from './upload_widget';

vi.mock('../../utils/popup', () => ({
  showMediaSelect: vi.fn(),
  showMedia: vi.fn(async () => undefined),
  showPdf: vi.fn(),
}));

beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  cleanup();
  AppVal.env = Env.dev;
  vi.restoreAllMocks();
});

const tile = () => screen.getByTestId('upload-tile');
/** The tile's own button (the delete button is its sibling). */
const tileButton = () => within(tile()).getAllByRole('button')[0];
const shownPicture = () => tile().querySelector('img:not([alt="图片加载失败"])');

describe('applyUploadValue (the tile taking a result)', () => {
  const held = { path: 'upload/old.jpg', fileType: 'image' };
  const a = new UploadMedia('upload/a.jpg', 'image/jpeg');
  const b = new UploadMedia('upload/b.png', 'image/png');

  it.each([
    ['one record', [a], { path: a.path, fileType: 'image/jpeg' }, true, true],
    ['two records', [a, b], { path: a.path, fileType: 'image/jpeg' }, false, true],
    ['an empty list', [], held, false, false],
    ['a single record', a, { path: a.path, fileType: 'image/jpeg' }, true, true],
    ['a map', { path: 'upload/m.jpg' }, { path: 'upload/m.jpg', fileType: 'image' }, true, true],
  ])('%s', (_, value, file, redraw, notify) => {
    expect(applyUploadValue(held, value)).toEqual({ file, redraw, notify });
  });
});

describe('describeTileFile', () => {
  it.each([
    ['upload/a.PDF', 'image', 'application/pdf', true, false, false],
    ['upload/clip.mp4', 'image', 'video/mp4', false, true, false],
    ['upload/noextension', 'image', 'image', false, false, true],
    ['upload/noextension', '', '', false, false, false],
    ['https://cdn.example.com/x.jpg?sig=1', 'image', 'image/jpeg', false, false, true],
  ])('%s (hint %s) is %s', (path, fileType, mime, isPdf, isVideo, isPicture) => {
    expect(describeTileFile({ path, fileType })).toMatchObject({ mime, isPdf, isVideo, isPicture });
  });

  it.each([
    ['upload/合同.pdf', 'PDF'],
    ['https://cdn.example.com/报价.xlsx?sig=1', 'XLSX'],
    ['upload/noextension', '文件'],
  ])('the file tile of %s reads %s', (url, label) => {
    expect(fileKindLabel(url)).toBe(label);
  });
});

describe('UploadWidget', () => {
  it('an empty tile without a caption reads "上传" and shows the plus, no delete button', () => {
    render(<UploadWidget />);
    expect(screen.getByText('上传')).toBeTruthy();
    expect(shownPicture()).toBeNull();
    expect(screen.getByRole('button', { name: '上传' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^删除/ })).toBeNull();
  });

  it.each([
    [Env.dev, 'upload/r.jpg', `${buildSettings.devImgUrl}upload/r.jpg`],
    [Env.prod, 'upload/r.jpg', `${buildSettings.prodImgUrl}upload/r.jpg`],
    [Env.prod, 'http://files.example.com/r.jpg', 'http://files.example.com/r.jpg'],
  ])('env %s: the path %s is shown from %s', (env, initialPath, url) => {
    AppVal.env = env;
    render(<UploadWidget initialPath={initialPath} caption="票据" />);
    expect(shownPicture()!.getAttribute('src')).toBe(url);
  });

  it('a tap on an empty tile opens the media sheet and uploads from the chosen source', () => {
    const params = { orderId: 7 };
    render(<UploadWidget uploadUrl="/app/file/upload" params={params} />);
    fireEvent.click(tileButton());
    expect(showMediaSelect).toHaveBeenCalledTimes(1);
    const onSelect = vi.mocked(showMediaSelect).mock.calls[0][0];
    onSelect({ text: '拍照', value: SelectMedia.camera } as ActionSheetConfig);
    expect(showMedia).toHaveBeenCalledWith(SelectMedia.camera, expect.any(Function), {
      params,
      uploadUrl: '/app/file/upload',
    });
    onSelect({ text: 'PDF', value: SelectMedia.pdf } as ActionSheetConfig);
    expect(showPdf).toHaveBeenCalledTimes(1);
    expect(showMedia).toHaveBeenCalledTimes(1);
  });

  it('an upload of one file redraws the tile with it and reports the result', async () => {
    const onChange = vi.fn();
    render(<UploadWidget onChange={onChange} />);
    fireEvent.click(tileButton());
    vi.mocked(showMediaSelect).mock.calls[0][0]({ text: '', value: SelectMedia.image });
    const deliver = vi.mocked(showMedia).mock.calls[0][1];
    const uploaded = [new UploadMedia('upload/new.jpg', 'image/jpeg')];
    act(() => deliver(uploaded));
    expect(shownPicture()!.getAttribute('src')).toBe(`${AppVal.imgUrl}upload/new.jpg`);
    expect(onChange).toHaveBeenCalledWith(uploaded);
  });

  it('an empty upload result leaves the tile unchanged and reports nothing', () => {
    const onChange = vi.fn();
    const ref = createRef<UploadWidgetHandle>();
    render(<UploadWidget ref={ref} onChange={onChange} />);
    act(() => ref.current!.setVal([]));
    expect(shownPicture()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a map result shows its path', () => {
    const onChange = vi.fn();
    const ref = createRef<UploadWidgetHandle>();
    render(<UploadWidget ref={ref} onChange={onChange} />);
    act(() => ref.current!.setVal({ path: 'upload/m.jpg' }));
    expect(shownPicture()!.getAttribute('src')).toBe(`${AppVal.imgUrl}upload/m.jpg`);
    expect(onChange).toHaveBeenCalledWith({ path: 'upload/m.jpg' });
  });

  it('holding a file, a tap previews and the close mark deletes without clearing the tile', () => {
    const onPreview = vi.fn();
    const onDelete = vi.fn();
    render(<UploadWidget initialPath="upload/a.jpg" onPreview={onPreview} onDelete={onDelete} />);
    fireEvent.click(tileButton());
    expect(onPreview).toHaveBeenCalledTimes(1);
    expect(showMediaSelect).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '查看上传' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '删除上传' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onPreview).toHaveBeenCalledTimes(1);
    expect(shownPicture()).not.toBeNull();
  });

  it('shows a file that is not a picture as a document mark with its kind', () => {
    render(
      <UploadWidget initialPath="upload/合同.pdf" fileType="application/pdf" caption="合同" />,
    );
    expect(shownPicture()).toBeNull();
    expect(screen.getByTestId('upload-tile-file').textContent).toBe('PDF');
  });

  it('takes a new initialPath from its parent, and keeps its own file while it stays the same', () => {
    const ref = createRef<UploadWidgetHandle>();
    const { rerender } = render(<UploadWidget ref={ref} initialPath="upload/a.jpg" />);
    act(() => ref.current!.setVal([new UploadMedia('upload/own.jpg', 'image/jpeg')]));
    rerender(<UploadWidget ref={ref} initialPath="upload/a.jpg" caption="x" />);
    expect(shownPicture()!.getAttribute('src')).toBe(`${AppVal.imgUrl}upload/own.jpg`);
    rerender(<UploadWidget ref={ref} initialPath={null} caption="x" />);
    expect(shownPicture()).toBeNull();
    rerender(<UploadWidget ref={ref} initialPath="upload/b.jpg" caption="x" />);
    expect(shownPicture()!.getAttribute('src')).toBe(`${AppVal.imgUrl}upload/b.jpg`);
  });
});

describe('uploadPreview', () => {
  const file = (fileUrl: string | null, fileType: string, fileName?: string) =>
    new OrderFileModel({ fileName: fileName ?? null, json: { fileUrl, fileType } });
  const records = [
    file('upload/1.jpg', 'image', '一.jpg'),
    file('upload/doc.pdf', 'application/pdf', '合同.pdf'),
    file(null, 'image'),
    file('upload/2.png', 'image/png'),
  ];

  it('collects the pictures in order and opens at the tapped one', () => {
    expect(previewItems(records[3], records)).toEqual({
      items: [
        { fileName: '一.jpg', url: 'upload/1.jpg' },
        { fileName: '', url: 'upload/2.png' },
      ],
      index: 1,
    });
  });

  it('opens the browser on a new screen with those pictures', () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    uploadPreview(records[0], records);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][1]).toEqual({
      index: 0,
      items: [
        { fileName: '一.jpg', url: 'upload/1.jpg' },
        { fileName: '', url: 'upload/2.png' },
      ],
    });
  });

  it('opens a tapped file that is not a picture in a new tab, not in the browser', () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    uploadPreview(records[1], records);
    expect(push).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith(`${AppVal.imgUrl}upload/doc.pdf`, '_blank', 'noopener');
  });

  it('takes a record without a type for a file, not a picture', () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // A plain record (the models read a missing type as "image" themselves).
    const untyped = { fileUrl: 'upload/x.png' };
    expect(previewItems(records[0], [records[0], untyped]).items).toHaveLength(1);
    uploadPreview(untyped, [records[0], untyped]);
    expect(push).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith(`${AppVal.imgUrl}upload/x.png`, '_blank', 'noopener');
  });

  it('opens nothing for a record without an address or when no record is a picture', () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    uploadPreview(records[2], [records[1], records[2]]);
    expect(push).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
