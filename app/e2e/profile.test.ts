/*
 * Browser tests for the profile tab and the screens opened from it: avatar, account name,
 * password, sign-out, about and app update. Only the back office is reset up front; each test
 * signs in itself, because some use another account or must arm a fault before the first update
 * check. Screens below the current one stay mounted, so the helpers search the top screen, and
 * openProfile and signOut wait for their target screen before returning. Changes are proved by
 * reloading or by signing in again.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './support/fixtures';
import { backofficeUrl, demo, injectFault, resetBackoffice } from './support/backoffice';
import { fillLogin, loginForm, signIn, tab, tabBar, toast } from './support/app';

/**
 * Resolved from this module's own URL, so the upload test finds its picture whatever directory the
 * run is started from.
 */
const imagesDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../public/assets/images',
);
const checkUpdatePath = '/dijie/app/version/checkUpdate';

test.beforeEach(async () => {
  await resetBackoffice();
});

/** The top screen of the navigation stack (the screens below stay mounted). */
const topScreen = (page: Page) => page.locator('[data-screen-depth][aria-hidden="false"]');

/** The title of the top screen's app bar (on the tab shell: the shown tab's). */
const appBarTitle = (page: Page) =>
  topScreen(page).getByTestId('app-bar').locator('h1').filter({ visible: true });

/**
 * Needs the tab bar on screen, so call it after signing in or after a reload that keeps the
 * session. Waiting for the title keeps later row lookups from hitting the previous tab.
 */
async function openProfile(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await expect(appBarTitle(page)).toHaveText('我的');
}

/** The row of the profile tab titled `title`. */
const menuRow = (page: Page, title: string) =>
  topScreen(page)
    .getByRole('button')
    .filter({ hasText: new RegExp(`^${title}$`) });

const saveButton = (page: Page) =>
  topScreen(page).getByTestId('app-bar').getByRole('button', { name: '保存' });

const backButton = (page: Page) =>
  topScreen(page).getByTestId('app-bar').getByRole('button', { name: '返回' });

/**
 * Locators are looked up anew on each use, so one set of rows still works after the password
 * screen is closed and opened again.
 */
const passwordRows = (page: Page) => ({
  old: page.getByPlaceholder('请输入旧密码'),
  next: page.getByPlaceholder('请输入新密码'),
  confirm: page.getByPlaceholder('请再次输入新密码'),
});

async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toHaveText(text);
}

/**
 * Starts from the tab shell, confirms the question and returns once the login form is shown, so
 * callers can fill it straight away.
 */
async function signOut(page: Page): Promise<void> {
  await openProfile(page);
  await menuRow(page, '退出登录').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('确认要退出系统吗?');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(loginForm(page).title).toBeVisible();
}

/** The next `times` update checks answer a newer build. */
async function offerNewerBuild(must: 0 | 1, times = 5, androidPath?: string): Promise<void> {
  // The result is built as raw JSON so that the test controls each field. With must at 1 the
  // dialog offers no cancel button. Without androidPath the default package address is used, whose
  // download fails; the last test relies on that.
  await injectFault({
    path: checkUpdatePath,
    times,
    contentType: 'application/json',
    rawBody: JSON.stringify({
      code: 200,
      message: '',
      result: {
        androidVersionCode: 2,
        must,
        updateLog: '1. 新增费用明细导出\n2. 修复已知问题',
        androidPath: androidPath ?? `${backofficeUrl()}/download/tourGuide.apk`,
      },
    }),
  });
}

test('the profile shows the guide, his account, the menu and copies the account', async ({
  page,
  context,
}) => {
  // Granted up front because the test reads the clipboard from inside the page, which the browser
  // would otherwise hold back for a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('王建国');
  const account = page.getByTestId('profile-account');
  await expect(account).toHaveText('账号：guide01');
  await expect(page.getByRole('button', { name: '头像' }).locator('img')).toBeVisible();
  for (const title of ['修改账号', '修改密码', '关于云程导游报账', '退出登录']) {
    const row = menuRow(page, title);
    await expect(row).toBeVisible();
    await expect(row.locator('span span').first()).toHaveCSS('color', 'rgb(38, 100, 253)');
  }

  // The mouse is driven by raw coordinates, so the element's box is needed; boundingBox gives null
  // for an element that is not rendered. Twenty pixels from the left edge and half the height
  // lands on the account text.
  const box = (await account.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Holding the button down for 700 ms makes this a long press and not a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expectToast(page, '已复制');
  // Only the bare name is copied, without the '账号：' label shown in front of it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('guide01');
});

test('the avatar sheet offers viewing, the camera and the gallery', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  await page.getByRole('button', { name: '头像' }).click();
  const options = page.getByRole('option');
  // Given an array, toHaveText checks the number and order of the options as well as their texts.
  await expect(options).toHaveText(['查看头像', '拍照', '从相册选择']);
  await expect(options.first()).toHaveCSS('color', 'rgb(51, 51, 51)');
  await options.first().click();
  await expect(page.getByTestId('image-browser-title')).toHaveText('(1/1)');
  await expect(page.locator('img[alt=""]').filter({ visible: true }).last()).toBeVisible();
});

test('a new avatar from the gallery is uploaded and shown at once', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  const avatar = page.getByRole('button', { name: '头像' }).locator('img');
  const before = await avatar.getAttribute('src');
  await page.getByRole('button', { name: '头像' }).click();
  // The wait starts before the click and is awaited after it. Awaiting it here would block before
  // the click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('option', { name: '从相册选择' }).click();
  await (await chooser).setFiles(path.join(imagesDir, 'header.jpg'));
  await expectToast(page, '上传成功');
  // The old address is compared first because the guide already had a picture; the pattern below
  // then checks that the new one is an uploaded jpg.
  await expect(avatar).not.toHaveAttribute('src', before!);
  await expect(avatar).toHaveAttribute('src', /\/oss\/marketing_img\/.+\.jpg$/);
  // The server keeps it: a reload shows the same picture.
  const after = await avatar.getAttribute('src');
  await page.reload();
  await openProfile(page);
  await expect(avatar).toHaveAttribute('src', after!);
});

test("a guide without an avatar sees the app's own picture, also when viewing it", async ({
  page,
}) => {
  await signIn(page, { ...demo, username: 'guide02' });
  await openProfile(page);
  await expect(page.getByRole('button', { name: '头像' }).locator('img')).toHaveAttribute(
    'src',
    'assets/images/header.jpg',
  );
  await page.getByRole('button', { name: '头像' }).click();
  await page.getByRole('option', { name: '查看头像' }).click();
  // The suffix starts with a slash, which the relative address on the profile tab lacks, so this
  // matches an image with a longer address, as the viewer uses.
  const picture = topScreen(page).locator('img[src$="/assets/images/header.jpg"]');
  await expect(picture).toBeVisible();
  // An image that failed to load can still count as visible, but its natural width is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('changing the account name: empty refused, then saved, shown and used to sign in', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  await menuRow(page, '修改账号').click();
  await expect(appBarTitle(page)).toHaveText('修改账号');
  const field = page.getByPlaceholder('请输入账号');
  await expect(field).toHaveValue('guide01');

  // Blanks alone count as empty, although blanks in front of a real name are kept, as the next
  // save shows.
  await field.fill('   ');
  await saveButton(page).click();
  await expectToast(page, '请输入账号');
  await expect(appBarTitle(page)).toHaveText('修改账号');

  // Leading blanks are part of the name.
  await field.fill('  guide01x');
  await saveButton(page).click();
  await expectToast(page, '修改成功');
  await expect(appBarTitle(page)).toHaveText('我的');
  await expect(page.getByTestId('profile-account')).toHaveText('账号：  guide01x');

  await signOut(page);
  // toHaveValue compares the raw string, so both leading blanks must be there; toHaveText folds
  // runs of whitespace.
  await expect(loginForm(page).username).toHaveValue('  guide01x');
  // Only the password is passed: the remembered account name stays in the form and is used to sign
  // in.
  await fillLogin(page, { password: demo.password });
  await loginForm(page).submit.click();
  await expect(tabBar(page)).toBeVisible();
  await openProfile(page);
  await expect(page.getByTestId('profile-account')).toHaveText('账号：  guide01x');
});

test('a taken account name keeps the screen and what was typed', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  await menuRow(page, '修改账号').click();
  const field = page.getByPlaceholder('请输入账号');
  // This name belongs to another seeded guide, the one without an avatar.
  await field.fill('guide02');
  await saveButton(page).click();
  await expectToast(page, '该账号已存在');
  await expect(appBarTitle(page)).toHaveText('修改账号');
  await expect(field).toHaveValue('guide02');
});

test('changing the password: the three messages, a wrong old one, then success', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  await menuRow(page, '修改密码').click();
  await expect(appBarTitle(page)).toHaveText('修改密码');
  const rows = passwordRows(page);
  await expect(rows.old).toHaveAttribute('type', 'password');

  // Each save reports the first problem found: old password missing, then new one missing, then
  // the two new ones differing. The rows are filled one step at a time to reach each message in
  // turn.
  await saveButton(page).click();
  await expectToast(page, '请输入密码');
  await rows.old.fill(demo.password);
  await saveButton(page).click();
  await expectToast(page, '请输入新密码');
  await rows.next.fill('Trip@2027');
  // The trailing blank is the only difference, so this also shows that the two entries are
  // compared without trimming.
  await rows.confirm.fill('Trip@2027 ');
  await saveButton(page).click();
  await expectToast(page, '两次输入的密码不一致');

  // The clear button of the confirmation empties only that row.
  await rows.confirm.focus();
  await page.getByRole('button', { name: '清除' }).filter({ visible: true }).click();
  await expect(rows.confirm).toHaveValue('');
  await expect(rows.old).toHaveValue(demo.password);

  await rows.confirm.fill('Trip@2027');
  // The new entries now agree, which leaves the old password as the only reason to refuse.
  await rows.old.fill('wrong-password');
  await saveButton(page).click();
  await expectToast(page, '旧密码错误');
  await expect(rows.next).toHaveValue('Trip@2027');

  await rows.old.fill(demo.password);
  await saveButton(page).click();
  await expectToast(page, '修改成功');
  // The session continues.
  await expect(appBarTitle(page)).toHaveText('我的');
  await expect(page.getByTestId('profile-name')).toHaveText('王建国');

  // Opened again, the screen starts empty.
  await menuRow(page, '修改密码').click();
  await expect(rows.old).toHaveValue('');
  await backButton(page).click();

  await signOut(page);
  // The former password must now fail: a message appears and the login form stays. Only then is
  // the new one tried, which proves that the change reached the server.
  await fillLogin(page, { password: demo.password });
  await loginForm(page).submit.click();
  await expect(toast(page)).toBeVisible();
  await expect(loginForm(page).title).toBeVisible();
  await fillLogin(page, { password: 'Trip@2027' });
  await loginForm(page).submit.click();
  await expect(tabBar(page)).toBeVisible();
});

test('signing out asks first and ends on the login screen with the last account', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  await menuRow(page, '退出登录').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('提示');
  await expect(dialog).toContainText('确认要退出系统吗?');
  // Cancelling must leave the session and the screen alone; signOut then goes through the same
  // dialog again and accepts.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(appBarTitle(page)).toHaveText('我的');

  await signOut(page);
  const form = loginForm(page);
  await expect(form.tenantNo).toHaveValue(demo.tenantNo);
  await expect(form.username).toHaveValue(demo.username);
  // Tenant and account are remembered across the sign-out, the password is not.
  await expect(form.password).toHaveValue('');
  // The session is gone: a reload stays signed out.
  await page.reload();
  await expect(form.title).toBeVisible();
});

test('the about screen: version, privacy policy and an up-to-date check', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  await menuRow(page, '关于云程导游报账').click();
  await expect(appBarTitle(page)).toHaveText('导游报账');
  await expect(page.getByText('云程导游报账', { exact: true })).toBeVisible();
  await expect(page.getByTestId('app-version')).toHaveText('Version 1.0.0');
  await expect(page.locator('img[src="assets/images/logo.png"]')).toBeVisible();

  await menuRow(page, '隐私政策').click();
  await expect(appBarTitle(page)).toHaveText('隐私政策');
  const policy = page.getByTestId('privacy-policy');
  await expect(policy.locator('h2')).toHaveText([
    '一.用户使用规则',
    '二.隐私保护',
    '三.信息公开',
    '四.版权声明',
    '五.免责声明',
    '六.其他',
  ]);
  await expect(policy.locator('p')).toHaveCount(57);
  // Raw textContent is read because text assertions fold whitespace, and the indent is what
  // matters here. The first five characters must be four blanks and one non-blank, so an indent of
  // three or five fails.
  const starts = await policy
    .locator('p')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent!.slice(0, 5)));
  expect(starts.every((start) => /^ {4}\S$/.test(start))).toBe(true);
  await backButton(page).click();

  // No fault is armed in this test, so the back office gives its own answer, which offers nothing
  // newer.
  await menuRow(page, '版本更新').click();
  await expectToast(page, '当前已是最新版本');
});

test('a newer build is offered after sign-in; "取消" closes and 版本更新 offers it again', async ({
  page,
}) => {
  // Armed before signing in because the first check follows the sign-in. The default of five
  // answers leaves enough for the manual check further down.
  await offerNewerBuild(0);
  await signIn(page);
  const dialog = page.getByRole('alertdialog', { name: '新版本可下载' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('update-log')).toHaveText('1. 新增费用明细导出\n2. 修复已知问题');
  await expect(dialog.getByRole('button', { name: '立即升级' })).toHaveCSS(
    'color',
    'rgb(248, 36, 24)',
  );
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();

  await openProfile(page);
  await menuRow(page, '关于云程导游报账').click();
  await menuRow(page, '版本更新').click();
  await expect(dialog).toBeVisible();
  // The back button closes an update that is not forced.
  await page.goBack();
  await expect(dialog).toBeHidden();
  // The dialog alone used up the back step: the about screen is still on top and was not closed
  // with it.
  await expect(appBarTitle(page)).toHaveText('导游报账');
});

test('a forced update cannot be dismissed; 立即升级 downloads and hands over the package', async ({
  page,
}) => {
  // Any file of the back office serves as the package here.
  await offerNewerBuild(1, 5, `${backofficeUrl()}/assets/images/logo.png`);
  await signIn(page);
  const dialog = page.getByRole('alertdialog', { name: '新版本可下载' });
  await expect(dialog).toBeVisible();
  // The one-element array also proves that there is no cancel button.
  await expect(dialog.getByRole('button')).toHaveText(['立即升级']);

  // A click near the page corner, outside the dialog, and a back step are the two ways out tried
  // here.
  await page.mouse.click(20, 20);
  await page.goBack();
  await expect(dialog).toBeVisible();

  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '立即升级' }).click();
  // The file served is logo.png, so the expected name shows that the app names the package itself
  // and does not take the name from the address.
  expect((await download).suggestedFilename()).toBe('tourGuide.apk');
  // Handing over the package closes even a forced dialog, and the progress dialog must not stay
  // behind.
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('dialog', { name: /请稍等/ })).toBeHidden();
});

test('a package that cannot be downloaded says so and closes the progress', async ({ page }) => {
  await offerNewerBuild(0);
  await signIn(page);
  const dialog = page.getByRole('alertdialog', { name: '新版本可下载' });
  await dialog.getByRole('button', { name: '立即升级' }).click();
  await expectToast(page, '下载失败，请稍后重试');
  // Matched by a pattern, so the progress dialog is recognised even if its name holds more than
  // these words.
  await expect(page.getByRole('dialog', { name: /请稍等/ })).toBeHidden();
});
