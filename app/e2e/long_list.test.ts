/**
 * The home list with many groups (windowed rows) and the signed-in start. The long list is the demo
 * guide's real pages, answered again as 50 pages of copies with their own ids and group numbers.
 */
import { expect, test, type Page, type Route } from './support/fixtures';
import { resetBackoffice } from './support/backoffice';
import { signIn } from './support/app';

const listPath = '/dijie/tour/guide/list';
const pageCount = 20;

const cards = (page: Page) => page.getByTestId('report-card');
const list = (page: Page) => page.getByTestId('multi-status-list').first();

/** Answers page n with the records of real page 1 or 2 under new ids and group numbers. */
async function answerLongList(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const pageNo = Number(url.searchParams.get('pageNo') ?? '1');
  url.searchParams.set('pageNo', String(((pageNo - 1) % 2) + 1));
  const real = await route.fetch({ url: url.toString() });
  const body = await real.json();
  const records = (body.result.records as Record<string, unknown>[])
    .slice(0, 10)
    .map((record, index) => ({
      ...record,
      id: pageNo * 100 + index,
      groupNo: `LL${String(pageNo).padStart(2, '0')}-${index}`,
    }));
  body.result = { records, total: pageCount * 10, pages: pageCount, current: pageNo };
  await route.fulfill({ response: real, json: body });
}

/** Answers the files matching `pattern` 1.5 s late; `answered()` tells whether one has gone. */
async function answerLate(page: Page, pattern: RegExp): Promise<{ answered: () => boolean }> {
  let answered = false;
  await page.route(pattern, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    answered = true;
    await route.continue();
  });
  return { answered: () => answered };
}

async function openLongList(page: Page): Promise<void> {
  await page.route(`**${listPath}?*`, answerLongList);
  await signIn(page);
  await expect(cards(page).first()).toContainText('LL01-0');
}

/**
 * Scrolls the list `steps` times by `screens` of its height each (one by default), pausing `pauseMs`
 * after each step for pages to arrive.
 */
async function scrollBy(
  page: Page,
  steps: number,
  { screens = 1, pauseMs = 50 }: { screens?: number; pauseMs?: number } = {},
): Promise<void> {
  for (let i = 0; i < steps; i++) {
    await list(page).evaluate(
      (element, by) => element.scrollBy(0, element.clientHeight * by),
      screens,
    );
    await page.waitForTimeout(pauseMs);
  }
}

/** Signs in, then starts the app again with the stored session and waits for its first card. */
async function startSignedIn(page: Page): Promise<void> {
  await signIn(page);
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
}

/** The group number of the card at the top edge of the list's view. */
async function topCardText(page: Page): Promise<string> {
  return list(page).evaluate((element) => {
    const top = element.getBoundingClientRect().top + 1;
    const card = [...element.querySelectorAll('[data-testid="report-card"]')].find((node) => {
      const box = node.getBoundingClientRect();
      return box.top <= top && box.bottom > top;
    });
    return /LL\d+-\d/.exec(card?.textContent ?? '')?.[0] ?? '';
  });
}

test.beforeEach(async () => {
  await resetBackoffice();
});

test('200 groups scroll to the end line with only a window of cards in the page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openLongList(page);
  const end = page.getByText('我是有底线的...');
  await expect(async () => {
    await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // In the view itself: the next pages come in ahead of the view, with the end line below them.
    await expect(end).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 100_000 });
  await expect(cards(page).last()).toContainText(`LL${pageCount}-9`);
  // 200 records are loaded; the page holds the cards near the view only.
  expect(await cards(page).count()).toBeLessThan(80);
  await expect(page.getByText('LL01-0', { exact: true })).toHaveCount(0);

  // Back at the top, the first cards are drawn again where they were.
  await list(page).evaluate((element) => element.scrollTo(0, 0));
  await expect(cards(page).first()).toContainText('LL01-0');
});

test('a list whose window code does not load stays whole, and turns windowed once it loads', async ({
  page,
}) => {
  const windowCode = /\/assets\/windowed_rows-[^/]+\.js$/;
  await page.route(windowCode, (route) => route.abort());
  await openLongList(page);
  await scrollBy(page, 12);
  // Every loaded card is in the page, and the list goes on loading pages.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(40);
  await expect(cards(page).first()).toContainText('LL01-0');

  await page.unroute(windowCode);
  await scrollBy(page, 6);
  // The next change of the list loads the code again: only a window of the cards stays.
  await expect.poll(() => cards(page).count()).toBeLessThan(20);
  await expect(page.getByText('LL01-0', { exact: true })).toHaveCount(0);
});

test('rows out of view come into the page one at each end a frame, also as the list turns windowed at its foot', async ({
  page,
}) => {
  await openLongList(page);
  // Each batch of rows that came into the page together, with those of them out of the view.
  await list(page).evaluate((scroller) => {
    const batches: { added: number; outOfView: number }[] = [];
    (window as unknown as { rowBatches: typeof batches }).rowBatches = batches;
    new MutationObserver((records) => {
      const added = records
        .flatMap((record) => [...record.addedNodes])
        .filter(
          (node): node is HTMLElement => node instanceof HTMLElement && 'index' in node.dataset,
        );
      if (added.length === 0) return;
      const view = scroller.getBoundingClientRect();
      // A row's place comes from the heights guessed for the rows before it: a few pixels leeway.
      const outOfView = added.filter((row) => {
        const box = row.getBoundingClientRect();
        return box.top > view.bottom + 20 || box.bottom < view.top - 20;
      });
      batches.push({ added: added.length, outOfView: outOfView.length });
    }).observe(scroller, { childList: true, subtree: true });
  });
  // A quick thumb: the view reaches the foot before each page arrives, past the 30 rows after which
  // the list turns windowed.
  await scrollBy(page, 16, { screens: 0.8, pauseMs: 100 });
  await expect.poll(() => cards(page).first().textContent()).not.toContain('LL01-0');
  const batches = await page.evaluate(
    () => (window as unknown as { rowBatches: { added: number; outOfView: number }[] }).rowBatches,
  );
  expect(batches.reduce((sum, batch) => sum + batch.added, 0)).toBeGreaterThan(30);
  // One margin row ahead of the view and one behind it at most, in any one frame.
  expect(Math.max(...batches.map((batch) => batch.outOfView))).toBeLessThanOrEqual(2);
});

test('an opened card pushes the cards below it down, and closes again', async ({ page }) => {
  await openLongList(page);
  await scrollBy(page, 12);
  const groupNo = await topCardText(page);
  const [, pageNo, index] = /LL(\d+)-(\d)/.exec(groupNo)!;
  const nextNo =
    index === '9'
      ? `LL${String(Number(pageNo) + 1).padStart(2, '0')}-0`
      : `LL${pageNo}-${Number(index) + 1}`;
  const card = cards(page).filter({ has: page.getByText(groupNo, { exact: true }) });
  const before = (await card.boundingBox())!;

  await card.getByText('跟团人数').click();
  await expect(card).toHaveAttribute('aria-expanded', 'true');
  await expect(card.getByTestId('fee-cell')).toHaveCount(10);
  const opened = (await card.boundingBox())!;
  expect(opened.height).toBeGreaterThan(before.height + 100);
  const below = cards(page).filter({ has: page.getByText(nextNo, { exact: true }) });
  await expect
    .poll(async () => (await below.boundingBox())!.y)
    .toBeGreaterThanOrEqual(opened.y + opened.height - 1);

  await card.getByRole('button', { name: '收起' }).click();
  await expect(card).toHaveAttribute('aria-expanded', 'false');
  await expect
    .poll(async () => (await below.boundingBox())!.y)
    .toBeLessThan(opened.y + opened.height - 100);
});

test('the list keeps its place while a pushed screen is open and after it closes', async ({
  page,
}) => {
  await openLongList(page);
  await scrollBy(page, 15);
  const topBefore = await topCardText(page);
  const card = cards(page).filter({ has: page.getByText(topBefore, { exact: true }) });
  await card.getByText('跟团人数').click();
  await expect(card).toHaveAttribute('aria-expanded', 'true');
  // The opened card is measured again, which may move the list: take its place once it has settled.
  const scrollTop = () => list(page).evaluate((element) => element.scrollTop);
  let scrollBefore = await scrollTop();
  await expect
    .poll(async () => {
      const previous = scrollBefore;
      scrollBefore = await scrollTop();
      return scrollBefore === previous;
    })
    .toBe(true);
  expect(scrollBefore).toBeGreaterThan(1000);
  // The tap may have scrolled the card's line into view: the place to keep is the settled one.
  const topSettled = await topCardText(page);

  await card.getByRole('button', { name: '游客名单' }).click();
  await expect(page.getByRole('heading', { name: '游客名单' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '游客名单' })).toHaveCount(0);

  expect(await list(page).evaluate((element) => element.scrollTop)).toBe(scrollBefore);
  expect(await topCardText(page)).toBe(topSettled);
});

test('the signed-in start asks for the first page before the tab shell has loaded, once', async ({
  page,
}) => {
  await signIn(page);
  const listRequests: string[] = [];
  let listBeforeShell = false;
  // The tab shell's code arrives late: the list call does not wait for it.
  const shell = await answerLate(page, /\/assets\/signed_in_start-[^/]+\.js$/);
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== listPath) return;
    listRequests.push(request.url());
    if (!shell.answered()) listBeforeShell = true;
  });
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  expect(listBeforeShell).toBe(true);
  // Page 1 once; page 2 may follow, asked for ahead of the view once the first page is drawn.
  const pageNumbers = listRequests.map((url) => new URL(url).searchParams.get('pageNo'));
  expect(pageNumbers[0]).toBe('1');
  expect(pageNumbers.filter((pageNo) => pageNo === '1')).toHaveLength(1);
});

test("a signed-in start sends its first calls before the app's code has arrived, and asks for its first pictures once, as that code starts", async ({
  page,
}) => {
  // A start with the stored session leaves its calls for the next one.
  await startSignedIn(page);
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('secure.token') ?? '',
    calls: localStorage.getItem('yc.earlyCalls') ?? '',
  }));
  expect(stored.token).not.toBe('');
  expect(stored.calls).toContain(listPath);
  expect(stored.calls).not.toContain(stored.token);

  const requests: { path: string; pageNo: string | null; beforeEntry: boolean }[] = [];
  const pictures: { path: string; beforeEntry: boolean }[] = [];
  // The entry script arrives late: the calls do not wait for it.
  const entry = await answerLate(page, /\/assets\/main-[^/]+\.js$/);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.resourceType() === 'image') {
      pictures.push({ path: url.pathname, beforeEntry: !entry.answered() });
    }
    if (!url.pathname.startsWith('/dijie/')) return;
    requests.push({
      path: url.pathname,
      pageNo: url.searchParams.get('pageNo'),
      beforeEntry: !entry.answered(),
    });
  });
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  const firstPages = requests.filter(
    (request) => request.path === listPath && request.pageNo === '1',
  );
  expect(firstPages).toEqual([{ path: listPath, pageNo: '1', beforeEntry: true }]);
  expect(requests.filter((request) => request.path.endsWith('/getUserInfo'))).toHaveLength(1);
  // The pictures of the first screen were asked for by the app's code as it started, ahead of its
  // first drawing, each once, and no other: not by the page while the entry still loaded, where they
  // would share the link with the entry. Shown as img elements, or as the backgrounds of elements
  // (the cards' collapse arrows).
  const shown = await page.evaluate(() => [
    ...[...document.images]
      .filter((image) => image.complete && image.getBoundingClientRect().top < innerHeight)
      .map((image) => new URL(image.currentSrc).pathname),
    ...[...document.querySelectorAll('body *')]
      .filter((element) => element.getBoundingClientRect().top < innerHeight)
      .flatMap((element) => [
        ...getComputedStyle(element).backgroundImage.matchAll(/url\("(.+?)"\)/g),
      ])
      .map(([, url]) => new URL(url).pathname),
  ]);
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
  expect(preloaded.length).toBeGreaterThan(0);
  expect(pictures.filter((picture) => picture.beforeEntry)).toEqual([]);
  expect([...new Set(shown)].sort()).toEqual([...preloaded].sort());
  expect(pictures.map((picture) => picture.path).sort()).toEqual([...preloaded].sort());

  // A sign-out forgets the calls, and the next start sends nothing of the old session.
  await page.unrouteAll();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('yc.earlyCalls'))).toBeNull();
  requests.length = 0;
  await page.reload();
  await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
  expect(requests.filter((request) => request.path === listPath)).toEqual([]);
});

test('the loads that follow a signed-in start add no preload links of their own', async ({
  page,
}) => {
  await startSignedIn(page);
  // The waiting uploads, the device probe and the toast load once the first screen is up.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const links = await page.evaluate(() => {
    const startFiles: string[] = JSON.parse(
      document.getElementById('yc-start-files')?.textContent ?? '[]',
    );
    const own = new Set(startFiles.map((file) => new URL(file, location.href).href));
    const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    return {
      own: own.size,
      others: preloads.map((link) => link.href).filter((href) => !own.has(href)),
    };
  });
  expect(links.own).toBeGreaterThan(0);
  expect(links.others).toEqual([]);
});

test('the login screen paints before the server client loads', async ({ page }) => {
  const clientScripts = new Set<string>();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    if ((await response.text()).includes('AxiosError')) clientScripts.add(response.url());
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
  // The client loads once the page is idle after its first paint, which a loaded machine may reach
  // after a quiet network already.
  await expect.poll(() => clientScripts.size, { timeout: 15_000 }).toBeGreaterThan(0);
  const { firstPaint, requested } = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    requested: performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, at: entry.startTime })),
  }));
  expect(firstPaint).toBeGreaterThan(0);
  const clientAt = requested.filter((entry) => clientScripts.has(entry.name)).map((e) => e.at);
  // The client comes after the first paint (idle time), ready for the sign-in.
  expect(clientAt.length).toBeGreaterThan(0);
  expect(Math.min(...clientAt)).toBeGreaterThan(firstPaint);

  await signIn(page);
});
