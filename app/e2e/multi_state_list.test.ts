import { expect, test, type Page } from './support/fixtures';
import { injectFault, resetBackoffice } from './support/backoffice';
import { signIn, toast } from './support/app';

/** The guide's group list (tour/guide/list) in the paged list of the component gallery. */
const reportList = '/dijie/tour/guide/list';

async function openList(page: Page, keywords?: string): Promise<void> {
  const query = keywords === undefined ? '' : `&keywords=${encodeURIComponent(keywords)}`;
  await page.goto(`/gallery.html?scene=multiStateList${query}`);
}

const cards = (page: Page) => page.getByTestId('report-card');
const list = (page: Page) => page.getByTestId('multi-status-list');
const firstPageLoading = (page: Page) => page.getByRole('status', { name: '加载中' });
const endOfList = (page: Page) => page.getByText('我是有底线的...');

async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

test.beforeEach(async ({ page }) => {
  await resetBackoffice();
  await signIn(page);
});

test('the first page shows the loading indicator until it arrives', async ({ page }) => {
  // Long enough for a busy machine to draw the indicator before the page arrives.
  await injectFault({ path: reportList, delayMs: 4000 });
  await openList(page);
  await expect(firstPageLoading(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
  await expect(firstPageLoading(page)).toBeHidden();
});

test('a search without matches shows the empty view', async ({ page }) => {
  await openList(page, '没有这个团号ZZ9');
  await expect(page.getByText('暂无数据')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expect(endOfList(page)).toBeHidden();
});

test('a failed first page offers the retry, which loads the list', async ({ page }) => {
  await injectFault({ path: reportList, status: 500, rawBody: '列表服务暂不可用' });
  await openList(page);
  await expect(toast(page)).toHaveText('列表服务暂不可用');
  const retry = page.getByText('数据加载失败,点击重试');
  await expect(retry).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  await injectFault({ path: reportList, delayMs: 800 });
  await retry.click();
  await expect(firstPageLoading(page)).toBeVisible();
  await expect(retry).toBeHidden();
  await expect(cards(page).first()).toBeVisible();
});

test('further pages load at the foot until the end-of-list line', async ({ page }) => {
  await openList(page);
  await expect(cards(page)).toHaveCount(10);
  await expect(endOfList(page)).toBeHidden();

  // Page 2 answers slowly: the foot shows the loading line meanwhile.
  await injectFault({ path: reportList, delayMs: 1200 });
  await scrollToEnd(page);
  await expect(page.getByText('正在加载')).toBeVisible();

  // Keep scrolling until the server has no more pages.
  await expect(async () => {
    await scrollToEnd(page);
    await expect(endOfList(page)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  expect(await cards(page).count()).toBeGreaterThan(10);
  await expect(page.getByText('正在加载')).toBeHidden();
});

test('a list scrolled to its end keeps its cards in place while the next page comes in', async ({
  page,
}) => {
  await openList(page);
  await expect(cards(page)).toHaveCount(10);
  await injectFault({ path: reportList, delayMs: 1200 });
  await scrollToEnd(page);
  await expect(page.getByText('正在加载')).toBeVisible();

  // Where the last card of page 1 stands at every frame until the next page's rows are all in: they
  // come in over a few frames below it, and nothing may move it, or a tap meant for a card would
  // land beside it.
  const tops = cards(page)
    .nth(9)
    .evaluate(
      (card) =>
        new Promise<number[]>((done) => {
          const seen: number[] = [];
          const sample = () => {
            seen.push(Math.round(card.getBoundingClientRect().top));
            if (document.querySelectorAll('[data-testid="report-card"]').length < 20)
              requestAnimationFrame(sample);
            else done(seen);
          };
          sample();
        }),
    );
  await expect(cards(page)).toHaveCount(20, { timeout: 10_000 });
  expect(new Set(await tops).size).toBe(1);
});

test('a failed further page keeps the loaded items with nothing below them', async ({ page }) => {
  await openList(page);
  await expect(cards(page)).toHaveCount(10);
  await injectFault({ path: reportList, status: 500, rawBody: '第二页失败' });
  await scrollToEnd(page);
  await expect(toast(page)).toHaveText('第二页失败');
  await expect(cards(page)).toHaveCount(10);
  await expect(page.getByText('正在加载')).toBeHidden();
  await expect(page.getByText('数据加载失败,点击重试')).toBeHidden();
  await expect(endOfList(page)).toBeHidden();
});
