/*
 * Browser tests for signing in, keeping or losing the session, and loading the login screen. The
 * shared setup only resets the back office, because each test picks its own start: signIn for a
 * running session, openSignedOut or a plain goto for the login form. Handlers that watch, delay or
 * block requests are attached before the page is opened, since a request sent earlier would escape
 * them.
 */
import { expect, test } from './support/fixtures';
import { demo, injectFault, resetBackoffice, backofficeUrl } from './support/backoffice';
import {
  appBarTitle,
  errorUnder,
  requiredMessage,
  fillLogin,
  loginForm,
  openSignedOut,
  signIn,
  tab,
  tabBar,
  toast,
} from './support/app';

test.beforeEach(async () => {
  await resetBackoffice();
});

test('signing in with good credentials lands in the three-tab shell', async ({ page }) => {
  await signIn(page);
  await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '计划', '我的']);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  // The home list's bar shows its date range, "全部" while none is chosen.
  await expect(appBarTitle(page)).toHaveText('全部');
  // toBeHidden also passes when the element is not in the page at all.
  await expect(loginForm(page).title).toBeHidden();
});

test.describe('empty fields', () => {
  // empty names the rows that must show the message, which are not always those missing from
  // values: an account of three blanks is typed in, yet counts as empty.
  const cases = [
    { name: 'every field empty', values: {}, empty: ['tenantNo', 'username', 'password'] },
    {
      name: 'the enterprise number empty',
      values: { username: demo.username, password: demo.password },
      empty: ['tenantNo'],
    },
    {
      name: 'the account holding only blanks',
      values: { tenantNo: demo.tenantNo, username: '   ', password: demo.password },
      empty: ['username'],
    },
    {
      name: 'the password empty',
      values: { tenantNo: demo.tenantNo, username: demo.username },
      empty: ['password'],
    },
  ] as const;

  for (const { name, values, empty } of cases) {
    test(`${name}: the message under each empty row and no sign-in call`, async ({ page }) => {
      const signInCalls: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/dijie/sys/app/login')) signInCalls.push(request.url());
      });
      await openSignedOut(page);
      await fillLogin(page, values);
      const form = loginForm(page);
      await form.submit.click();

      for (const key of ['tenantNo', 'username', 'password'] as const) {
        // The cast is needed because as const narrows empty to its own literals, and includes
        // would then refuse the other keys.
        if ((empty as readonly string[]).includes(key)) {
          await expect(errorUnder(form[key])).toHaveText(requiredMessage);
        } else {
          await expect(errorUnder(form[key])).toHaveCount(0);
        }
      }
      // Counts the alerts of the whole page, so a message anywhere else fails too: three for the
      // first case, one for each of the others.
      await expect(page.getByRole('alert')).toHaveCount(empty.length);
      // A call that must not happen gives nothing to wait for, so a late one gets 300 ms to show
      // up before the list is checked.
      await page.waitForTimeout(300);
      expect(signInCalls).toEqual([]);
      await expect(tabBar(page)).toBeHidden();
    });
  }
});

test('a wrong password shows the server message and keeps the typed values', async ({ page }) => {
  // These values are sent twice, once directly and once through the form. That makes two misses,
  // below the five that lock the account, so the correct password still works at the end.
  const wrong = { tenantNo: demo.tenantNo, username: demo.username, password: 'not-the-password' };
  // What the back office answers for these credentials (the account locks only after five misses).
  const answer = await fetch(`${backofficeUrl()}/dijie/sys/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', platform: 'app' },
    body: JSON.stringify(wrong),
  }).then((response) => response.json() as Promise<{ code: number; message: string }>);
  // The refusal is read from the code in the body, not from the HTTP status. Both checks make sure
  // there is a real message to compare the toast with.
  expect(answer.code).not.toBe(200);
  expect(answer.message).toBeTruthy();

  await openSignedOut(page);
  await fillLogin(page, wrong);
  await loginForm(page).submit.click();

  await expect(toast(page)).toHaveText(answer.message);
  const form = loginForm(page);
  await expect(form.tenantNo).toHaveValue(wrong.tenantNo);
  await expect(form.username).toHaveValue(wrong.username);
  await expect(form.password).toHaveValue(wrong.password);
  await expect(tabBar(page)).toBeHidden();
  // The busy overlay has closed: the form takes a second attempt.
  await form.password.fill(demo.password);
  // Only the password was typed again; the other two rows go out with the values they kept.
  await form.submit.click();
  await expect(tabBar(page)).toBeVisible();
});

test('a reload keeps the session', async ({ page }) => {
  await signIn(page);
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(loginForm(page).title).toBeHidden();
});

test('a 401 on the user fetch signs out and prefills the last sign-in', async ({ page }) => {
  await signIn(page);
  // Set after the sign-in, so that it meets the user fetch of the reload and not one made while
  // signing in.
  await injectFault({ path: '/dijie/sys/user/getUserInfo', code: 401 });
  await page.reload();

  await expect(toast(page)).toHaveText('登录已失效，请重新登录');
  const form = loginForm(page);
  await expect(form.title).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  await expect(form.tenantNo).toHaveValue(demo.tenantNo);
  await expect(form.username).toHaveValue(demo.username);
  await expect(form.password).toHaveValue('');

  // The session is gone for good: a reload stays on the login screen.
  await page.reload();
  await expect(form.title).toBeVisible();
  await expect(form.username).toHaveValue(demo.username);
});

test('the privacy link opens the privacy policy', async ({ page }) => {
  await openSignedOut(page);
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(appBarTitle(page)).toHaveText('隐私政策');
  await expect(page.getByText('欢迎各位用户注册、登录、使用本App')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(loginForm(page).title).toBeVisible();
});

test("a signed-out start asks for all of the login screen's files and pictures as its entry starts, not level by level", async ({
  page,
}) => {
  // The screen's own chunk answers late: a file that its imports would reveal is asked for before
  // that answer only if the entry asked for it.
  let screenAnswered = false;
  // The flag is set before the chunk is let through, so a request that only the chunk's imports
  // could cause is sure to be recorded with beforeScreen false.
  await page.route(/\/assets\/login_page-[^/]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    screenAnswered = true;
    await route.continue();
  });
  const requests: { path: string; image: boolean; beforeScreen: boolean }[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/assets/')) return;
    requests.push({
      path: pathname,
      image: request.resourceType() === 'image',
      beforeScreen: !screenAnswered,
    });
  });
  await openSignedOut(page);

  // The page carries both lists as JSON in elements of its own. The entries are resolved to plain
  // paths to match those recorded from the requests.
  const [files, pictures] = await page.evaluate(() =>
    ['yc-login-files', 'yc-login-pictures'].map((id) =>
      (JSON.parse(document.getElementById(id)!.textContent!) as string[]).map(
        (href) => new URL(href, location.href).pathname,
      ),
    ),
  );
  // Without these two checks, an empty or one-entry list would let the loop below pass while
  // proving little.
  expect(files.some((file) => /\/login_page-/.test(file))).toBe(true);
  expect(files.length).toBeGreaterThan(1);
  const asked = (path: string) => requests.filter((request) => request.path === path);
  // Comparing with a list of one entry checks two things: the file was asked for before the
  // screen's answer, and exactly once.
  for (const file of files)
    expect(asked(file), file).toEqual([expect.objectContaining({ beforeScreen: true })]);
  for (const picture of pictures) {
    expect(asked(picture), picture).toEqual([{ path: picture, image: true, beforeScreen: true }]);
  }
  // The pictures listed are the ones the screen shows.
  const shown = await page.evaluate(() =>
    [...document.images]
      .filter((image) => image.complete && image.getBoundingClientRect().top < innerHeight)
      .map((image) => new URL(image.currentSrc).pathname),
  );
  // One picture may appear in several images, so the Set drops repeats; sorting both sides leaves
  // order out of the comparison.
  expect([...new Set(shown)].sort()).toEqual([...pictures].sort());
});

test('a login screen file that fails to load shows the failed state, and 重试 opens the form', async ({
  page,
}) => {
  // Kept in a constant because unroute has to be given the same pattern that route was given.
  const pattern = /\/assets\/input_item-[A-Za-z0-9_-]{8}\.js$/;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const failed = page.getByTestId('screen-failed');
  await expect(failed).toBeVisible();
  // Lifted before the press on 重试, so the second attempt can get the file; the page is not
  // reloaded in between.
  await page.unroute(pattern);
  await failed.getByRole('button', { name: '重试', exact: true }).click();
  await expect(loginForm(page).title).toBeVisible();
});
