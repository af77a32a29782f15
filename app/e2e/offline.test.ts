/*
 * Checks how the app behaves behind its service worker: without a network, as an installable page,
 * and when a newer worker script appears. The tests built on the app's own pages sign in and then
 * wait in offlineReady, because cutting the network or reading the caches earlier would race the
 * worker's installation. The offline walk opens screens from the tabs and a home card, checks each
 * pushed one and closes it before the next, so the screen depth stays predictable. The backoffice
 * is reset before each test, so no test depends on another's data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from './support/fixtures';
import { backofficeUrl, resetBackoffice } from './support/backoffice';
import { appBarTitle, signIn, tab, tabBar } from './support/app';
import { badgeOf, cardOf, demoReports, today, type Report } from './support/home_data';
import { topScreen } from './support/ledger_pages';

// offlineReady can only finish where workers may register; with them blocked it would wait until
// the test times out.
test.use({ serviceWorkers: 'allow' });

const failedList = '数据加载失败,点击重试';

/** Waits until the service worker controls the page with the whole build in its cache. */
async function offlineReady(page: Page): Promise<void> {
  // `ready` resolves as soon as a worker is active, which can still mean "activating" and says
  // nothing about control of this page. Both conditions are therefore checked, and the function is
  // run again until they hold together.
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (
      registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null
    );
  });
}

const backButton = (page: Page) =>
  topScreen(page).getByTestId('app-bar').getByRole('button', { name: '返回' });

/** The pushed screen on top shows its own title and, where it needs data, its failed list state. */
async function expectOwnScreen(
  page: Page,
  title: string | null,
  needsData: boolean,
): Promise<void> {
  // Depth 1 is fixed here, so this helper suits only screens opened straight from a tab, with
  // nothing else pushed beneath them.
  await expect(page.locator('[data-screen-depth="1"]')).toBeVisible();
  await expect(backButton(page)).toBeVisible();
  if (title !== null) await expect(appBarTitle(page)).toHaveText(title);
  if (needsData) await expect(topScreen(page).getByText(failedList).first()).toBeVisible();
  // The screen's own UI, not the failed state of a screen whose code did not load.
  await expect(page.getByTestId('screen-failed')).toHaveCount(0);
}

/** The app bar's back closes the screen (a tap just after a screen closed is taken as its rest). */
async function closeScreen(page: Page, depth = 1): Promise<void> {
  const screen = page.locator(`[data-screen-depth="${depth}"]`);
  // The tap and the check are repeated as a pair, since a tap may be swallowed. The count is read
  // before each tap: once the screen is gone, another tap would hit the back button of the screen
  // below and close that too.
  await expect(async () => {
    if ((await screen.count()) > 0) await backButton(page).click();
    await expect(screen).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/** A group of the first home page whose ledger the demo guide may open. */
async function openableGroup(): Promise<Report> {
  // Only the first ten reports qualify, because the walk looks for the card on the home page
  // without searching or loading further pages. A group returning today still counts as finished.
  const reports = (await demoReports()).slice(0, 10);
  const group = reports.find(
    (r) => r.hasOrderGuide === 1 && badgeOf(r) !== '已锁团' && r.returnDate <= today(),
  );
  // Stops with the real cause when the demo data changes, rather than with a locator timeout later
  // on.
  if (!group) throw new Error('the demo data has no open, finished group of the guide on page 1');
  return group;
}

test.beforeEach(async () => {
  await resetBackoffice();
});

test('offline, every tab and every screen shows its own UI; online again, 重试 loads', async ({
  page,
}) => {
  // It walks through every screen of the app.
  test.slow();
  const group = await openableGroup();
  await signIn(page);
  await offlineReady(page);
  const card = cardOf(page, group.groupNo);
  // The home list has to be loaded before the network goes, as the later steps tap the buttons of
  // this card.
  await expect(card).toBeVisible();
  await page.context().setOffline(true);

  await tab(page, '计划').click();
  const planPanel = page.getByRole('tabpanel', { name: '计划' });
  await expect(planPanel.getByText(failedList)).toBeVisible();

  await tab(page, '我的').click();
  const mePanel = page.getByRole('tabpanel', { name: '我的' });
  // Each pair is the row to tap and the title expected on its screen; the two differ in the last
  // pair. These screens need no server data, hence `false` below.
  for (const [row, title] of [
    ['修改账号', '修改账号'],
    ['修改密码', '修改密码'],
    ['关于云程导游报账', '导游报账'],
  ] as const) {
    await mePanel.getByText(row, { exact: true }).click();
    await expectOwnScreen(page, title, false);
    await closeScreen(page);
  }

  await tab(page, '首页').click();
  await card.scrollIntoViewIfNeeded();
  await card.getByText('跟团人数').click();
  await card.getByRole('button', { name: /^门票 / }).click();
  await expectOwnScreen(page, '门票', true);
  await topScreen(page).getByRole('button', { name: '添加门票' }).click();
  // This form lies on top of the ticket list, so it is checked by hand at depth 2 and closed
  // before the list at depth 1.
  await expect(page.locator('[data-screen-depth="2"]')).toBeVisible();
  await expect(page.getByTestId('screen-failed')).toHaveCount(0);
  await closeScreen(page, 2);
  await closeScreen(page);

  await card.getByRole('button', { name: /^附件/ }).click();
  await expectOwnScreen(page, '附件', true);
  await closeScreen(page);

  await card.getByRole('button', { name: '游客名单' }).click();
  await expectOwnScreen(page, '游客名单', true);
  await closeScreen(page);

  await card.getByRole('button', { name: /^费用明细/ }).click();
  await expectOwnScreen(page, '费用详情', true);
  await closeScreen(page);

  await card.getByRole('button', { name: '带团信息' }).click();
  // The print screen's title is the chosen template's name, which comes with the data.
  await expectOwnScreen(page, null, true);

  // Back online, 重试 loads what failed.
  await page.context().setOffline(false);
  // The print screen was left open on purpose: its failed state, reached offline, is what the
  // retry is tried on.
  await topScreen(page).getByText(failedList).first().click();
  await expect(topScreen(page).getByText(failedList)).toHaveCount(0);
  await closeScreen(page);
  await tab(page, '计划').click();
  // The plan panel still shows its failure from the start of the walk and needs its own retry.
  await planPanel.getByText(failedList).click();
  await expect(planPanel.getByTestId('plan-card').first()).toBeVisible();
});

test('a reload while offline shows the app, not the browser error page', async ({ page }) => {
  await signIn(page);
  await offlineReady(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await tab(page, '计划').click();
  // The app's shell comes back after the reload, but the plans are server data and still fail to
  // load.
  await expect(page.getByRole('tabpanel', { name: '计划' }).getByText(failedList)).toBeVisible();
});

test('Chromium finds the page installable: manifest parsed, the service worker in control', async ({
  browser,
}, testInfo) => {
  // Chromium never offers installation in a profile without storage (the tests' usual contexts).
  const profile = mkdtempSync(path.join(os.tmpdir(), 'yc-installable-'));
  // A context launched by hand doesn't take over the project's settings or the `test.use` above,
  // so the device settings and the worker permission are passed explicitly.
  const { launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch } = testInfo.project.use;
  const context = await browser.browserType().launchPersistentContext(profile, {
    ...launchOptions,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    serviceWorkers: 'allow',
  });
  try {
    // A persistent context normally opens with a page already; a new one is made only if there is
    // none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${backofficeUrl()}/`);
    await offlineReady(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
      /\/sw\.js$/,
    );
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    // A manifest without data becomes an empty object, so the failure shows up as missing fields
    // in the comparison below.
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    expect(data).toMatchObject({
      name: '云程导游报账',
      short_name: '云程报账',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#2664FD',
    });
    // Size and purpose are joined, so an icon of 192x192 with purpose "any" reads "192x192 any".
    // The comparison is exact: an extra, missing or reordered icon fails it.
    const purposes = (data.icons as { sizes: string; purpose: string }[]).map(
      (icon) => `${icon.sizes} ${icon.purpose}`,
    );
    expect(purposes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed first because it keeps files in the profile open; `finally` removes
    // the directory even after a failed check.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('server calls and stored pictures never come from the cache', async ({ page }) => {
  await signIn(page);
  await offlineReady(page);
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    // Counts a response that came through the worker's fetch handler, even if the worker itself
    // had asked the network for it.
    if (/^\/(dijie|oss)\//.test(path) && response.fromServiceWorker()) fromWorker.push(path);
  });
  // The avatar and a plan card must really appear, so the tabs have loaded their content before
  // the list of worker responses is expected to be empty.
  await tab(page, '我的').click();
  await expect(page.getByRole('button', { name: '头像' }).locator('img')).toBeVisible();
  await tab(page, '计划').click();
  await expect(
    page.getByRole('tabpanel', { name: '计划' }).getByTestId('plan-card').first(),
  ).toBeVisible();
  expect(fromWorker).toEqual([]);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // Without this lower bound, an empty cache would pass the next check, which looks only for
  // entries that must not be there.
  expect(cached.length).toBeGreaterThan(20);
  expect(cached.filter((url) => /\/(dijie|oss|__test)\//.test(url))).toEqual([]);
  // The plan page's script is a separate file with a varying part in its name; finding it shows
  // that the cache also holds code beyond the start page.
  expect(cached.some((url) => /\/assets\/plan_page-[^/]+\.js/.test(url))).toBe(true);
});

test('a newer build waits while the app runs and takes over at the next start', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // Each build's worker script differs; this stands a second build's in for the one served.
  let build = 1;
  // Fetched once from the test process, outside the browser's routing, so both builds share this
  // text and differ only in the trailing comment. The browser compares script bytes, and that
  // difference is enough for an update.
  const served = await (await fetch(`${backofficeUrl()}/sw.js`)).text();
  await context.route('**/sw.js', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/javascript',
      headers: { 'Cache-Control': 'no-cache' },
      body: `${served}\n// build ${build}\n`,
    }),
  );
  await signIn(page);
  await offlineReady(page);

  // The route handler reads `build` on each request, so from here on the worker script is served
  // as build 2.
  build = 2;
  const waiting = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    // `update()` may resolve while the new worker is still installing, so this polls until it has
    // reached the waiting state.
    while (registration.waiting?.state !== 'installed') {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // True means that the page is still controlled by the active worker and the new one has not
    // taken over.
    return navigator.serviceWorker.controller === registration.active;
  });
  // The running app stays with its own build, and its screens still load.
  expect(waiting).toBe(true);
  await tab(page, '计划').click();
  await expect(
    page.getByRole('tabpanel', { name: '计划' }).getByTestId('plan-card').first(),
  ).toBeVisible();

  // Counting starts after the earlier page loads: the reload below makes 1, and the app's own load
  // after the takeover makes 2.
  let loads = 0;
  page.on('load', () => (loads += 1));
  await page.reload();
  // The start finds the waiting worker, lets it take over and loads the page once more.
  await expect.poll(() => loads, { timeout: 30_000 }).toBe(2);
  await expect(tabBar(page)).toBeVisible();
  const after = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    return {
      waiting: registration.waiting,
      controlled: navigator.serviceWorker.controller === registration.active,
    };
  });
  // No worker is left waiting and the page is under the active one, so the takeover is complete.
  expect(after).toEqual({ waiting: null, controlled: true });
});
