// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppVal, Env, buildSettings } from '../../config/config';
import { CustomImageCache, imageErrorAsset, imageUrlOf } from './image_cache_widget';

// The environment is state shared by the whole module, and the address cases switch it to prod;
// without the reset later tests would build their addresses from that setting.
afterEach(() => {
  cleanup();
  AppVal.env = Env.dev;
});

/**
 * Matching on the alt text leaves out the failure placeholder, which is an `img` too but has its
 * own alt. Null therefore means the picture itself is not mounted.
 */
const picture = (container: HTMLElement) =>
  container.querySelector('img[alt="票据"]') as HTMLImageElement | null;

describe('imageUrlOf', () => {
  it.each([
    [Env.dev, 'upload/a.jpg', `${buildSettings.devImgUrl}upload/a.jpg`],
    [Env.prod, 'upload/a.jpg', `${buildSettings.prodImgUrl}upload/a.jpg`],
    [Env.prod, 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    [Env.dev, 'http://10.0.0.2/a.png', 'http://10.0.0.2/a.png'],
  ])('env %s, path %s → %s', (env, path, url) => {
    // Set before the call, because the base address is read each time `imageUrlOf` runs.
    AppVal.env = env;
    expect(imageUrlOf(path)).toBe(url);
  });
});

describe('CustomImageCache', () => {
  // The picture is mounted from the start at opacity 0 beneath the spinner; its load event, fired
  // by hand here, ends the loading state.
  it('shows the spinner while loading and the picture once loaded', () => {
    const { container } = render(<CustomImageCache src="upload/a.jpg" alt="票据" />);
    expect(screen.getByRole('status', { name: '图片加载中' })).toBeTruthy();
    const img = picture(container)!;
    expect(img.getAttribute('src')).toBe(`${AppVal.imgUrl}upload/a.jpg`);
    fireEvent.load(img);
    expect(screen.queryByRole('status')).toBeNull();
    expect(picture(container)!.style.opacity).toBe('1');
  });

  // Failure unmounts the picture, and a retry mounts a new element under the next attempt's key.
  // That is why `picture(container)` is looked up again after the click instead of reusing an
  // earlier element.
  it('shows the placeholder when loading fails, and a tap on it loads the picture again', () => {
    const { container } = render(<CustomImageCache src="upload/a.jpg" alt="票据" />);
    fireEvent.error(picture(container)!);
    const placeholder = screen.getByAltText('图片加载失败');
    expect(placeholder.getAttribute('src')).toBe(imageErrorAsset);
    expect(picture(container)).toBeNull();
    fireEvent.click(placeholder);
    expect(screen.getByRole('status', { name: '图片加载中' })).toBeTruthy();
    expect(picture(container)).not.toBeNull();
    fireEvent.load(picture(container)!);
    expect(screen.queryByAltText('图片加载失败')).toBeNull();
  });

  // The asset branch returns before any load state exists, so no load event is needed.
  it('draws an app asset from "assets/images/" without load states', () => {
    const { container } = render(<CustomImageCache src="header.jpg" asset alt="票据" />);
    expect(picture(container)!.getAttribute('src')).toBe('assets/images/header.jpg');
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Only the digit is checked, since `u` decides how the length is written. Radius 0 sets no style
  // at all, which reads back as an empty string.
  it('clips to the corner radius and uses no rounding for radius 0', () => {
    const { container, rerender } = render(<CustomImageCache src="a.jpg" radius={6} />);
    const box = () => container.firstElementChild as HTMLElement;
    expect(box().style.borderRadius).toContain('6');
    rerender(<CustomImageCache src="a.jpg" radius={0} />);
    expect(box().style.borderRadius).toBe('');
  });
});
