/**
 * Pulling a list down from its top with a real touch sequence (CDP Input.dispatchTouchEvent): the
 * head's hints, the reload from page 1 with the old cards kept meanwhile, and a failed further page
 * or an empty list that a pull loads again.
 */
import type { CDPSession } from '@playwright/test';
import { expect, test, type Page } from './support/fixtures';
import { injectFault, resetBackoffice } from './support/backoffice';
import { signIn } from './support/app';

const listPath = '/dijie/tour/guide/list';

const cards = (page: Page) => page.getByTestId('report-card');
const list = (page: Page) => page.getByTestId('multi-status-list').first();
const head = (page: Page) => list(page).getByTestId('pull-head');
const endOfList = (page: Page) => page.getByText('我是有底线的...');

/** One finger on the list, sent through the browser's input pipeline. */
class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly x: number,
    private y: number,
  ) {}

  /** A finger put down near the top of the list. */
  static async on(page: Page): Promise<Finger> {
    const box = (await list(page).boundingBox())!;
    const finger = new Finger(
      await page.context().newCDPSession(page),
      box.x + box.width / 2,
      box.y + 80,
    );
    await finger.send('touchStart');
    return finger;
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd') {
    const touchPoints =
      type === 'touchEnd'
        ? []
        : [{ x: this.x, y: this.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  /** Moves the finger down by `by` pixels in small steps. */
  async down(by: number, steps = 12): Promise<void> {
    for (let i = 0; i < steps; i++) {
      this.y += by / steps;
      await this.send('touchMove');
    }
  }

  lift(): Promise<unknown> {
    return this.send('touchEnd');
  }
}

/** The page numbers of the list calls from now on. */
function listCalls(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === listPath) pages.push(Number(url.searchParams.get('pageNo')));
  });
  return pages;
}

async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

test.beforeEach(async ({ page }) => {
  await resetBackoffice();
  await signIn(page);
  await expect(cards(page)).toHaveCount(10);
});

test('a pull past the hint reloads the list from page 1, keeping the old cards until it arrives', async ({
  page,
}) => {
  await expect(async () => {
    await scrollToEnd(page);
    await expect(endOfList(page)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  const loaded = await cards(page).count();
  expect(loaded).toBeGreaterThan(10);
  await list(page).evaluate((element) => element.scrollTo(0, 0));
  const calls = listCalls(page);
  await injectFault({ path: listPath, delayMs: 1500 });

  const finger = await Finger.on(page);
  await finger.down(60);
  await expect(head(page)).toHaveText('下拉刷新');
  await finger.down(260);
  await expect(head(page)).toHaveText('释放立即刷新');
  // The list follows the finger, less and less: the native scroll stays put.
  expect(await list(page).evaluate((element) => element.scrollTop)).toBe(0);
  await finger.lift();

  await expect.poll(() => calls).toEqual([1]);
  // The ring shows in the head while page 1 is on its way; the old cards stay.
  await expect(head(page).locator('.yc-progress')).toBeVisible();
  expect(await cards(page).count()).toBe(loaded);

  await expect(cards(page)).toHaveCount(10);
  await expect(head(page)).toHaveText('下拉刷新');
  const headBox = (await head(page).boundingBox())!;
  const listBox = (await list(page).boundingBox())!;
  expect(headBox.y + headBox.height).toBeLessThanOrEqual(listBox.y + 1);
});

test('a short pull springs back and loads nothing', async ({ page }) => {
  const calls = listCalls(page);
  const finger = await Finger.on(page);
  await finger.down(90);
  await expect(head(page)).toHaveText('下拉刷新');
  await finger.lift();
  await expect
    .poll(async () => (await head(page).boundingBox())!.y + 40)
    .toBeLessThanOrEqual((await list(page).boundingBox())!.y + 1);
  expect(calls).toEqual([]);
});

test('after a failed further page a pull loads page 1 again, and further pages load again', async ({
  page,
}) => {
  await injectFault({ path: listPath, status: 500, rawBody: '第二页失败' });
  await scrollToEnd(page);
  await expect(page.getByTestId('list-foot')).toHaveText('');
  await expect(cards(page)).toHaveCount(10);
  await list(page).evaluate((element) => element.scrollTo(0, 0));
  const calls = listCalls(page);

  const finger = await Finger.on(page);
  await finger.down(320);
  await finger.lift();
  await expect.poll(() => calls).toEqual([1]);
  await expect(page.getByText('正在加载')).toBeAttached();

  await expect(async () => {
    await scrollToEnd(page);
    await expect(endOfList(page)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  expect(calls.slice(0, 2)).toEqual([1, 2]);
});

test('the empty view can be pulled to load again', async ({ page }) => {
  await page.goto(`/gallery.html?scene=multiStateList&keywords=${encodeURIComponent('没有ZZ9')}`);
  await expect(page.getByText('暂无数据')).toBeVisible();
  const calls = listCalls(page);
  const finger = await Finger.on(page);
  await finger.down(320);
  await expect(head(page)).toHaveText('释放立即刷新');
  await finger.lift();
  await expect.poll(() => calls).toEqual([1]);
  await expect(page.getByText('暂无数据')).toBeVisible();
});
