import { expect, test, type Locator, type Page } from './support/fixtures';
import { backofficeUrl, injectFault, resetBackoffice } from './support/backoffice';
import { loginForm, signIn, tab, tabBar, toast } from './support/app';

const userFetch = '/dijie/sys/user/getUserInfo';
const accent = 'rgb(38, 100, 253)';
const idleGrey = 'rgb(153, 153, 153)';

/** Each tab with something only its own page shows. */
const tabs: { title: string; icon: string; page: (page: Page) => Locator }[] = [
  { title: '首页', icon: 'home', page: (page) => page.getByText('导游交单').first() },
  { title: '计划', icon: 'plan', page: (page) => page.getByText('全部确认') },
  { title: '我的', icon: 'me', page: (page) => page.getByText('退出登录') },
];
const [homeTab, planTab, meTab] = tabs;

test.beforeEach(async () => {
  await resetBackoffice();
});

test('the bar switches tabs and marks the selected entry', async ({ page }) => {
  await signIn(page);
  // Visit the tabs in an order that also goes back to one already opened.
  for (const index of [1, 2, 0, 2]) {
    const selected = tabs[index];
    await tab(page, selected.title).click();
    for (const entry of tabs) {
      if (entry === selected) await expect(entry.page(page)).toBeVisible();
      else await expect(entry.page(page)).toBeHidden();
    }
    for (const entry of tabs) {
      const isSelected = entry === selected;
      const button = tab(page, entry.title);
      await expect(button).toHaveAttribute('aria-selected', String(isSelected));
      await expect(button.locator('img')).toHaveAttribute(
        'src',
        `assets/images/${entry.icon}${isSelected ? 'S' : ''}.png`,
      );
      await expect(button.getByText(entry.title)).toHaveCSS(
        'color',
        isSelected ? accent : idleGrey,
      );
    }
  }
  // Tapping the selected entry again changes nothing.
  await tab(page, meTab.title).click();
  await expect(meTab.page(page)).toBeVisible();
  await expect(tab(page, meTab.title)).toHaveAttribute('aria-selected', 'true');
});

test('back once shows the exit hint, twice within two seconds leaves the app', async ({ page }) => {
  // A page before the app, so that leaving has somewhere to go.
  await page.goto(`${backofficeUrl()}/__test/health`);
  await signIn(page);

  await page.goBack();
  await expect(toast(page)).toHaveText('再按一次退出应用');
  const firstPress = Date.now();
  await expect(tabBar(page)).toBeVisible();

  // A second press after the window shows the hint again and stays.
  await expect(toast(page)).toBeHidden();
  await page.waitForTimeout(Math.max(0, 2300 - (Date.now() - firstPress)));
  await page.goBack();
  await expect(toast(page)).toHaveText('再按一次退出应用');
  await expect(tabBar(page)).toBeVisible();

  // A press right after it leaves.
  await page.goBack();
  await expect(page).toHaveURL(`${backofficeUrl()}/__test/health`);
});

test('the exit hint keeps the tab that is shown', async ({ page }) => {
  await signIn(page);
  await tab(page, planTab.title).click();
  await page.goBack();
  await expect(toast(page)).toHaveText('再按一次退出应用');
  // The hint did not change the tab.
  await expect(planTab.page(page)).toBeVisible();
  await expect(tab(page, planTab.title)).toHaveAttribute('aria-selected', 'true');
});

test('with a stored user the bar shows before the user fetch answers', async ({ page }) => {
  await signIn(page);
  await injectFault({ path: userFetch, delayMs: 4000 });
  const started = Date.now();
  await page.reload();
  await expect(tabBar(page)).toBeVisible({ timeout: 2500 });
  expect(Date.now() - started).toBeLessThan(3500);
  await expect(tab(page, homeTab.title)).toHaveAttribute('aria-selected', 'true');
});

test('a failed user fetch without a known user shows the retry, which opens the shell', async ({
  page,
}) => {
  await signIn(page);
  // A stored session whose user record is gone: the shell has no user until the fetch works.
  await page.evaluate(() => localStorage.removeItem('setUserInfo'));
  await injectFault({ path: userFetch, status: 500, rawBody: '服务器开小差了' });
  await page.reload();

  await expect(toast(page)).toHaveText('服务器开小差了');
  const retry = page.getByText('数据加载失败,点击重试');
  await expect(retry).toBeVisible();
  await expect(tabBar(page)).toBeHidden();

  await injectFault({ path: userFetch, delayMs: 1500 });
  await retry.click();
  await expect(page.getByRole('status', { name: '加载中' })).toBeVisible();
  await expect(tabBar(page)).toBeVisible({ timeout: 6000 });
  await expect(loginForm(page).title).toBeHidden();
});
