import { expect, test, type Page } from './support/fixtures';
import { resetBackoffice } from './support/backoffice';
import { appBarTitle, signIn, tab } from './support/app';

const screenFailed = (page: Page) => page.getByTestId('screen-failed');
const topScreen = (page: Page) => page.locator('[data-screen-depth]:not([aria-hidden="true"])');

/** Fails every request for the chunks whose file names start with `name` until `heal()`. */
async function breakChunk(page: Page, name: string) {
  const pattern = new RegExp(`/assets/${name}-[A-Za-z0-9_-]{8}\\.js$`);
  const aborted: string[] = [];
  await page.route(pattern, (route) => {
    aborted.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return { aborted, heal: () => page.unroute(pattern) };
}

/** Opens a profile row's screen (a tap just after a screen closed is taken as that tap's rest). */
async function openRow(page: Page, title: string): Promise<void> {
  const pushed = page.locator('[data-screen-depth="1"]');
  await expect(async () => {
    if ((await pushed.count()) === 0) {
      await topScreen(page).getByText(title, { exact: true }).click();
    }
    await expect(pushed).toHaveCount(1, { timeout: 1000 });
  }).toPass();
}

test.beforeEach(async ({ page }) => {
  await resetBackoffice();
  await signIn(page);
});

test('a tab whose chunk fails shows the failed state with 重试 while the other tabs work; 重试 recovers', async ({
  page,
}) => {
  const chunk = await breakChunk(page, 'plan_page');
  await tab(page, '计划').click();
  const planPanel = page.getByRole('tabpanel', { name: '计划' });
  await expect(planPanel.getByTestId('screen-failed')).toBeVisible();
  await expect(planPanel.getByText('数据加载失败,点击重试')).toBeVisible();
  expect(chunk.aborted.length).toBeGreaterThan(0);

  // The tab bar still switches, and the home tab kept its list.
  await tab(page, '首页').click();
  await expect(page.getByTestId('report-card').first()).toBeVisible();
  await tab(page, '计划').click();

  // 重试 while the chunk still fails: the failed state again, one more request, no request loop.
  const before = chunk.aborted.length;
  await planPanel.getByRole('button', { name: '重试', exact: true }).click();
  await expect(planPanel.getByTestId('screen-failed')).toBeVisible();
  await expect.poll(() => chunk.aborted.length).toBe(before + 1);

  await chunk.heal();
  await planPanel.getByRole('button', { name: '重试', exact: true }).click();
  await expect(planPanel.getByTestId('plan-card').first()).toBeVisible();
  await expect(screenFailed(page)).toHaveCount(0);
});

test('a pushed screen whose chunk fails keeps its back, and 重试 recovers', async ({ page }) => {
  const chunk = await breakChunk(page, 'modify_pwd_page');
  await tab(page, '我的').click();
  await openRow(page, '修改密码');
  await expect(page.locator('[data-screen-depth="1"]').getByTestId('screen-failed')).toBeVisible();

  // The app bar's back and the system back both close it.
  await topScreen(page).getByTestId('app-bar').getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-screen-depth="1"]')).toHaveCount(0);
  await expect(appBarTitle(page)).toHaveText('我的');
  await openRow(page, '修改密码');
  await expect(screenFailed(page)).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen-depth="1"]')).toHaveCount(0);

  await openRow(page, '修改密码');
  await expect(screenFailed(page)).toBeVisible();
  await chunk.heal();
  await page.getByRole('button', { name: '重试', exact: true }).click();
  await expect(appBarTitle(page)).toHaveText('修改密码');
  await expect(page.getByPlaceholder('请输入旧密码')).toBeVisible();
});
