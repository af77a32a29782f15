import { expect, test, type Page } from './support/fixtures';
import { fillLogin, loginForm, signIn, tab, tabBar } from './support/app';
import { demo, injectFault, resetBackoffice } from './support/backoffice';
import { apiSession, choose, field, saveButton, typeInto } from './support/cost_edit_form';
import { cardOf, demoReports, searchGroupCard } from './support/home_data';
import { bottomButton, solidPng, switchType, topScreen, uploadTiles } from './support/ledger_pages';
import { seedMonthDay } from './support/seed_days';
import { ToastLog } from './support/toast_log';

test.use({ serviceWorkers: 'allow' });

// Seeded group 16 of the demo guide: an ordinary finished group, open for attachments and costs.
const groupId = 16;
const otherTenant = { ...demo, tenantNo: 'lj002' };
const waitingTiles = (page: Page) => topScreen(page).getByTestId('pending-upload-tile');
const editPage = (page: Page) => page.getByTestId('schedule-edit-page');

let groupNo = '';

test.beforeEach(async () => {
  await resetBackoffice();
  if (!groupNo) groupNo = (await demoReports()).find((r) => r.id === groupId)!.groupNo;
});

/** Waits until the service worker controls the page with the whole build in its cache. */
async function offlineReady(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (
      registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null
    );
  });
}

const groupCard = (page: Page) => searchGroupCard(page, groupNo);

/** Picks one picture from the gallery through the tile that `open` taps. */
async function pick(page: Page, open: () => Promise<void>, name: string, colour: number) {
  await open();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('option', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles({ name, mimeType: 'image/png', buffer: solidPng(24, 16, [colour, 90, 200]) });
  await expect(page.getByRole('option', { name: '从相册选择' })).toHaveCount(0);
}

const addAttachment = (page: Page) => () => uploadTiles(page).last().click();

async function serverFiles(): Promise<string[]> {
  const files = await (
    await apiSession()
  ).get<{ fileName: string }[]>(`app/order/file/queryById?id=${groupId}`);
  return files.map((file) => file.fileName);
}

/** The names of the pictures that wait in the browser's outbox. */
function waitingInBrowser(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('yc-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const all = db.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () =>
            resolve((all.result as { fileName: string }[]).map((e) => e.fileName));
        };
      }),
  );
}

test('pictures picked offline wait on the phone and reach the server once when the network returns', async ({
  page,
  context,
}) => {
  // Offline picking, a restart and a whole cost form: longer than one screen's test.
  test.setTimeout(120_000);
  await signIn(page);
  await offlineReady(page);
  const before = await serverFiles();
  let card = await groupCard(page);
  await card.getByRole('button', { name: /^附件/ }).click();
  await expect(uploadTiles(page)).toHaveCount(before.length + 1);

  await context.setOffline(true);
  let toasts: ToastLog;
  for (const [index, name] of ['洞内路牌.png', '山路塌方.png', '门票窗口.png'].entries()) {
    // Each picture's own toast: the one of the picture before is noted before this watch starts.
    toasts = await ToastLog.watch(page);
    await pick(page, addAttachment(page), name, 40 * index);
    await toasts.toHaveShown('网络不可用，已保存到待上传（1张）');
    await expect(waitingTiles(page)).toHaveCount(index + 1);
  }
  await expect(waitingTiles(page).first()).toContainText('待上传');
  await expect(waitingTiles(page).first()).toHaveAccessibleName('洞内路牌.png（待上传）');

  // A receipt in a new ticket item, offline too.
  await switchType(page, '门票');
  await bottomButton(page, '添加门票').click();
  await expect(editPage(page)).toBeVisible();
  await typeInto(page, '备注', '山洞里拍的收据');
  toasts = await ToastLog.watch(page);
  await pick(
    page,
    () => editPage(page).getByRole('button', { name: '票据' }).click(),
    '洞内收据.png',
    7,
  );
  await toasts.toHaveShown('网络不可用，已保存到待上传（1张）');
  await expect(editPage(page).getByTestId('pending-upload-tile')).toContainText('待上传');
  expect((await waitingInBrowser(page)).sort()).toEqual(
    ['洞内收据.png', '洞内路牌.png', '山路塌方.png', '门票窗口.png'].sort(),
  );

  // The app is killed; it comes back without a network, then the network returns.
  await page.close();
  page = await context.newPage();
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  expect(await serverFiles()).toEqual(before);
  await context.setOffline(false);

  await expect.poll(() => waitingInBrowser(page), { timeout: 20_000 }).toEqual([]);
  const after = await serverFiles();
  for (const name of ['洞内路牌.png', '山路塌方.png', '门票窗口.png']) {
    expect(after.filter((file) => file === name)).toHaveLength(1);
  }
  expect(after).toHaveLength(before.length + 3);

  // The marks are gone; the receipt is in the form's draft and saving sends it.
  card = await groupCard(page);
  await expect(card.getByTestId('fee-waiting')).toHaveCount(0);
  await card.getByRole('button', { name: /^门票/ }).click();
  await bottomButton(page, '添加门票').click();
  await expect(page.getByTestId('draft-notice')).toBeVisible();
  await expect(field(page, '备注')).toHaveValue('山洞里拍的收据');
  await expect(editPage(page).getByRole('button', { name: '查看票据' })).toBeVisible();
  await expect(editPage(page).getByTestId('pending-upload-tile')).toHaveCount(0);
  await choose(page, '景点名称', '石林风景区');
  await choose(page, '类型', '成人票');
  await choose(page, '使用', seedMonthDay(-7));
  await typeInto(page, '单价', '30');
  await typeInto(page, '数量', '2');
  await choose(page, '结算类型', '现结');
  toasts = await ToastLog.watch(page);
  await saveButton(page).click();
  await toasts.toHaveShown('保存成功');
  const items = await (await apiSession()).costItems(groupId, 4);
  const saved = items.find((item) => item['remark'] === '山洞里拍的收据');
  expect(String(saved?.['ticketUrl'] ?? '')).toMatch(/^upload\/.+\.png$/);
});

test('the home card counts waiting attachments; a refused upload is not kept', async ({
  page,
  context,
}) => {
  // Three pictures offline, their sending once online and a refused one: longer than one screen's
  // test on a busy machine.
  test.slow();
  await signIn(page);
  await offlineReady(page);
  let card = await groupCard(page);
  await card.getByRole('button', { name: /^附件/ }).click();
  await expect(uploadTiles(page).last()).toHaveAccessibleName('上传');
  await context.setOffline(true);
  await pick(page, addAttachment(page), '一张.png', 10);
  await expect(waitingTiles(page)).toHaveCount(1);
  await pick(page, addAttachment(page), '两张.png', 20);
  await pick(page, addAttachment(page), '不要了.png', 60);
  await expect(waitingTiles(page)).toHaveCount(3);

  // A tap on a waiting tile: 立即上传 while still offline keeps it; 删除 drops it.
  await waitingTiles(page).first().click();
  let toasts = await ToastLog.watch(page);
  await page.getByRole('option', { name: '立即上传' }).click();
  await toasts.toHaveShown('网络不可用，联网后将自动上传');
  // The send's own failure stays quiet: this toast is the only one.
  expect(await toasts.shown()).toEqual(['网络不可用，联网后将自动上传']);
  await expect(waitingTiles(page)).toHaveCount(3);
  await expect(page.getByRole('listbox', { name: '一张.png待上传' })).toHaveCount(0);
  await waitingTiles(page).last().click();
  await page
    .getByRole('listbox', { name: '不要了.png待上传' })
    .getByRole('option', { name: '删除' })
    .click();
  await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
  await expect(waitingTiles(page)).toHaveCount(2);
  expect((await waitingInBrowser(page)).sort()).toEqual(['一张.png', '两张.png'].sort());
  await topScreen(page).getByTestId('app-bar').getByRole('button', { name: '返回' }).click();
  card = cardOf(page, groupNo);
  await expect(card.getByTestId('fee-waiting')).toHaveText('待上传 2');

  // The network returns while the app is open: they go by themselves.
  await context.setOffline(false);
  await expect(card.getByTestId('fee-waiting')).toHaveCount(0, { timeout: 20_000 });

  // The server refuses (the group was locked meanwhile): nothing waits, the refusal is reported.
  await card.getByRole('button', { name: /^附件/ }).click();
  await injectFault({ path: '/dijie/order/file/upload', code: 500, message: '已锁团，不可修改' });
  toasts = await ToastLog.watch(page);
  await pick(page, addAttachment(page), '锁团后.png', 30);
  await toasts.toHaveShown('已锁团，不可修改');
  await expect(waitingTiles(page)).toHaveCount(0);
  expect(await waitingInBrowser(page)).toEqual([]);
});

test('pictures of one account are never sent with another account’s session', async ({ page }) => {
  await signIn(page);
  const before = await serverFiles();
  const card = await groupCard(page);
  await card.getByRole('button', { name: /^附件/ }).click();
  await expect(uploadTiles(page).last()).toHaveAccessibleName('上传');
  // No answer from the upload: the picture waits.
  await page.route('**/dijie/order/file/upload', (route) => route.abort('internetdisconnected'));
  await pick(page, addAttachment(page), '本账号的.png', 50);
  await expect(waitingTiles(page)).toHaveCount(1);
  await page.unroute('**/dijie/order/file/upload');

  // The session ends; another tenant's guide signs in on this phone.
  await injectFault({ path: '/dijie/app/order/queryById', code: 401 });
  await switchType(page, '门票');
  await expect(loginForm(page).title).toBeVisible();
  await fillLogin(page, otherTenant);
  await loginForm(page).submit.click();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByTestId('report-card').first()).toBeVisible();
  expect(await waitingInBrowser(page)).toEqual(['本账号的.png']);
  expect(await serverFiles()).toEqual(before);

  // Its owner signs in again: now it goes.
  await injectFault({ path: '/dijie/tour/guide/plan/list', code: 401 });
  await tab(page, '计划').click();
  await expect(loginForm(page).title).toBeVisible();
  await fillLogin(page, demo);
  await loginForm(page).submit.click();
  await expect.poll(() => waitingInBrowser(page), { timeout: 20_000 }).toEqual([]);
  const after = await serverFiles();
  expect(after.filter((name) => name === '本账号的.png')).toHaveLength(1);
});

test('signing out names the waiting pictures and deletes them with the account’s drafts', async ({
  page,
}) => {
  await signIn(page);
  const card = await groupCard(page);
  await card.getByRole('button', { name: /^附件/ }).click();
  await expect(uploadTiles(page).last()).toHaveAccessibleName('上传');
  await page.route('**/dijie/order/file/upload', (route) => route.abort('internetdisconnected'));
  await pick(page, addAttachment(page), '等网络.png', 70);
  await expect(waitingTiles(page)).toHaveCount(1);
  await topScreen(page).getByTestId('app-bar').getByRole('button', { name: '返回' }).click();

  // A draft of the account name, kept across a reload.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('修改账号', { exact: true }).click();
  await page.getByPlaceholder('请输入账号').fill('guide01-草稿');
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('drafts'))).toContain('guide01-草稿');

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('退出登录', { exact: true }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('有1张图片尚未上传，退出后将删除，确定退出吗？');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(loginForm(page).title).toBeVisible();
  expect(await waitingInBrowser(page)).toEqual([]);
  const drafts = await page.evaluate(() => localStorage.getItem('drafts') ?? '{}');
  expect(Object.keys(JSON.parse(drafts) as object)).toEqual([]);
});
