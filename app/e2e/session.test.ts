/*
 * Checks how the app leaves a session that no longer holds, either because a call is answered with
 * 401 or because the stored user cannot be read. Each test signs in first, breaks the session,
 * expects the login form and then signs in again. For the 401 cases a fault is injected on the
 * account edit call, which saving a new name triggers. The back office outlives a single test, so
 * it is reset before each one.
 */
import { expect, test, type Page } from './support/fixtures';
import { demo, injectFault, resetBackoffice, type Fault } from './support/backoffice';
import { fillLogin, loginForm, signIn, tab, tabBar, toast } from './support/app';

const sessionLost = '登录已失效，请重新登录';
const overlayTimeout = '网络链接超时, 请稍后重试';
const busyDialog = (page: Page) => page.getByRole('progressbar', { name: '加载中' });
/**
 * Skips screens marked aria-hidden, so the same text or button on one of them is not matched.
 */
const topScreen = (page: Page) => page.locator('[data-screen-depth]:not([aria-hidden="true"])');

/** Opens 修改账号 and saves a new name: a call that opens the busy overlay first. */
async function saveAccountName(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await topScreen(page).getByText('修改账号', { exact: true }).click();
  await page.getByPlaceholder('请输入账号').fill('guide01x');
  await topScreen(page).getByTestId('app-bar').getByRole('button', { name: '保存' }).click();
}

test.beforeEach(async () => {
  await resetBackoffice();
});

/**
 * The same refusal in two shapes: as the HTTP status with a plain text body, or as a code with no
 * HTTP status set.
 */
const answers401: { name: string; fault: Omit<Fault, 'path'> }[] = [
  { name: 'an HTTP 401', fault: { status: 401, rawBody: 'Unauthorized', delayMs: 5 } },
  { name: 'an envelope 401', fault: { code: 401, message: 'token失效', delayMs: 5 } },
];

for (const { name, fault } of answers401) {
  test(`${name} in 5 ms, before the overlay's delay: the login screen without a spinner, then no time-out toast`, async ({
    page,
  }) => {
    // Must precede the first page load, so that the app's timers run on the clock that runFor
    // moves.
    await page.clock.install();
    await signIn(page);
    await injectFault({ path: '/dijie/app/edit/account', ...fault });
    await saveAccountName(page);
    await expect(loginForm(page).title).toBeVisible();
    await expect(toast(page)).toHaveText(sessionLost);

    // Past the overlay's 240 ms delay and its 30-second time-out.
    await page.clock.runFor(300);
    await expect(busyDialog(page)).toHaveCount(0);
    // Together 31,300 ms have been run, past 240 + 30,000 = 30,240 ms, when an overlay still
    // pending would have timed out.
    await page.clock.runFor(31_000);
    await expect(busyDialog(page)).toHaveCount(0);
    await expect(page.getByText(overlayTimeout)).toHaveCount(0);
    // The login form takes taps: its fields keep the enterprise number and the account.
    await expect(loginForm(page).tenantNo).toHaveValue(demo.tenantNo);
    await expect(loginForm(page).username).toHaveValue(demo.username);
    await loginForm(page).password.fill(demo.password);
    await loginForm(page).submit.click();
    await expect(tabBar(page)).toBeVisible();
  });
}

test('a sign-in after a 401 that finds no network says so in Chinese', async ({ page }) => {
  await signIn(page);
  await injectFault({ path: '/dijie/app/edit/account', status: 401, rawBody: 'Unauthorized' });
  await saveAccountName(page);
  await expect(loginForm(page).title).toBeVisible();
  // Aborted inside the browser, so the sign-in never reaches the back office; the earlier calls
  // are not affected.
  await page.route('**/dijie/sys/app/login', (route) => route.abort('internetdisconnected'));
  await fillLogin(page, { password: demo.password });
  await loginForm(page).submit.click();
  await expect(toast(page)).toHaveText('网络连接失败，请检查网络后重试');
  await expect(busyDialog(page)).toHaveCount(0);
  await page.unroute('**/dijie/sys/app/login');
  // Nothing is typed again: the form must have kept the password through the failed attempt.
  await loginForm(page).submit.click();
  await expect(tabBar(page)).toBeVisible();
});

test('an unreadable stored user signs out cleanly: the next sign-in carries no session headers', async ({
  page,
}) => {
  await signIn(page);
  // Spoil the record on a page of the same origin where the app does not run, so that no late answer
  // of the tab shell's user fetch stores the user again.
  await page.goto('/__test/health');
  // This is valid JSON with a boolean as username, so parsing alone does not reveal the problem.
  await page.evaluate(() => localStorage.setItem('setUserInfo', '{"id": 5, "username": true}'));
  await page.goto('/');
  await expect(loginForm(page).title).toBeVisible();
  const stored = await page.evaluate(() => ({
    user: localStorage.getItem('setUserInfo'),
    token: Object.keys(localStorage).filter((key) => key.toLowerCase().includes('token')),
  }));
  expect(stored).toEqual({ user: null, token: [] });
  await expect(loginForm(page).tenantNo).toHaveValue(demo.tenantNo);
  await expect(loginForm(page).username).toHaveValue(demo.username);

  // Listening starts before the click, or the request could be missed; awaiting it here would
  // block the click.
  const signInRequest = page.waitForRequest('**/dijie/sys/app/login');
  await fillLogin(page, { password: demo.password });
  await loginForm(page).submit.click();
  const headers = await (await signInRequest).allHeaders();
  // allHeaders gives lower-case names. A mixed-case key would be undefined even if the header were
  // sent.
  expect(headers['x-access-token']).toBeUndefined();
  expect(headers['authorization']).toBeUndefined();
  expect(headers['x-tenant-id']).toBeUndefined();
  await expect(tabBar(page)).toBeVisible();
});
