/*
 * Checks that unsaved form input outlives a reload or a lost session, and that it is gone once the
 * guide saves, leaves the form or discards it. Most of the tests work on the tickets of one seeded
 * group: helpers walk from the home list to the form, fill it and read it back, and the reload in
 * between is what makes the draft matter. Since a reload lands on the home list, the same route
 * has to be walked again before the restored values can be seen. Calls made straight to the
 * backoffice confirm what was stored, or change an item behind the app's back. The last test
 * covers the account screens, where the account name is kept but password texts are not.
 */
import { expect, test, type Page } from './support/fixtures';
import { appBarTitle, fillLogin, loginForm, signIn, tabBar, toast } from './support/app';
import { backofficeUrl, demo, injectFault, resetBackoffice } from './support/backoffice';
import {
  apiSession,
  choose,
  field,
  readOnlyRow,
  saveButton,
  typeInto,
  type CostItem,
} from './support/cost_edit_form';
import { demoReports, searchGroupCard } from './support/home_data';
import { bottomButton, solidPng, topScreen } from './support/ledger_pages';
import { seedDay, seedMonthDay } from './support/seed_days';

// Seeded group 16 of the demo guide: an ordinary finished group (from eight to six days ago).
const groupId = 16;
const restoredLine = '已恢复上次未保存的内容';
const staleLine = '该费用已被修改，已恢复的内容可能过期';

/**
 * A function rather than a constant, because each test gets its own page.
 */
const editPage = (page: Page) => page.getByTestId('schedule-edit-page');
const notice = (page: Page) => page.getByTestId('draft-notice');

/**
 * Filled by the first beforeEach and then kept for later tests in the same worker, which saves a
 * request per test. This relies on the reset giving group 16 the same number each time.
 */
let groupNo = '';

test.beforeEach(async ({ page }) => {
  await resetBackoffice();
  // Runs after the reset, so the number is read from the fresh seed. If group 16 were missing, the
  // non-null assertion would end in an error here instead of a puzzling failure later.
  if (!groupNo) groupNo = (await demoReports()).find((r) => r.id === groupId)!.groupNo;
  await signIn(page);
});

/** From the home list: the group's card → 门票, the way a guide goes. */
async function openTickets(page: Page): Promise<void> {
  const card = await searchGroupCard(page, groupNo);
  await card.getByRole('button', { name: '门票' }).click();
  await expect(appBarTitle(page)).toHaveText('门票');
}

/**
 * Starts from the home list and does nothing to the form itself, so it serves both for a first
 * visit and for coming back to a draft after a reload.
 */
async function openNewTicket(page: Page): Promise<void> {
  await openTickets(page);
  await bottomButton(page, '添加门票').click();
  await expect(editPage(page)).toBeVisible();
}

/** Fills a new ticket item with every kind of row: choices, numbers, text and a receipt. */
async function fillTicket(page: Page, remark: string): Promise<string> {
  await choose(page, '景点名称', '石林风景区');
  await choose(page, '类型', '成人票');
  // Seven days ago is the middle of the group's three days, which run from eight to six days ago,
  // so the date is one the tour covers.
  await choose(page, '使用', seedMonthDay(-7));
  // The amount follows from the three numbers typed here: (3 − 1 free) × 12.5 = 25. The reported
  // amount further down is 24 on purpose of telling the two apart: a mix-up would show.
  await typeInto(page, '单价', '12.5');
  await typeInto(page, '数量', '3');
  await typeInto(page, '免', '1');
  await choose(page, '结算类型', '现结');
  await typeInto(page, '报账金额', '24');
  await typeInto(page, '备注', remark);
  await editPage(page).getByRole('button', { name: '票据' }).click();
  // Both waits begin before the option is tapped, since the file chooser and the upload's answer
  // could otherwise come and go unseen.
  const chooser = page.waitForEvent('filechooser');
  const answer = page.waitForResponse((r) => r.url().endsWith('/dijie/sys/common/upload'));
  await page.getByRole('option', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles({
    name: '门票收据.png',
    mimeType: 'image/png',
    buffer: solidPng(40, 30, [200, 80, 20]),
  });
  await expect(toast(page)).toHaveText('上传成功');
  // The function returns only after the form shows the receipt; a reload before that could lose an
  // upload whose result had not reached the form yet.
  await expect(editPage(page).getByRole('button', { name: '查看票据' })).toBeVisible();
  // The upload's result is handed back so that the caller can compare it with the ticketUrl of the
  // saved item.
  return ((await (await answer).json()) as { result: string }).result;
}

async function expectTicketValues(page: Page, remark: string): Promise<void> {
  await expect(field(page, '景点名称')).toHaveValue('石林风景区');
  await expect(field(page, '类型')).toHaveValue('成人票');
  await expect(field(page, '使用')).toHaveValue(seedMonthDay(-7));
  await expect(field(page, '单价')).toHaveValue('12.5');
  await expect(field(page, '数量')).toHaveValue('3');
  await expect(field(page, '免')).toHaveValue('1');
  // The amount is not typed in but shown as text, so it is read from the row. It also shows that
  // the restored price and numbers are reckoned up again or kept: (3 − 1) × 12.5.
  await expect(readOnlyRow(page, '金额')).toContainText('￥25.0');
  await expect(field(page, '结算类型')).toHaveValue('现结');
  await expect(field(page, '报账金额')).toHaveValue('24');
  await expect(field(page, '备注')).toHaveValue(remark);
  await expect(editPage(page).getByRole('button', { name: '查看票据' })).toBeVisible();
}

/**
 * Asks the server rather than the screen, so it proves that the item was stored. It returns
 * undefined if no item has the remark, which then fails the caller's comparison; the remark should
 * therefore be one the seed does not use.
 */
async function ticketWithRemark(remark: string): Promise<CostItem | undefined> {
  const items = await (await apiSession()).costItems(groupId, 4);
  return items.find((item) => item['remark'] === remark);
}

test('a new ticket survives a reload: every value is back and 保存 stores it', async ({ page }) => {
  // A whole ticket with a receipt, a reload and the save: longer than one screen's test.
  test.setTimeout(60_000);
  await openNewTicket(page);
  // The empty form shows no notice at first, so the one seen after the reload must belong to the
  // draft.
  await expect(notice(page)).toHaveCount(0);
  const receipt = await fillTicket(page, '收据皱了，按票面录入');

  // Nothing is pressed between the last input and the reload: the draft has to be kept without the
  // guide's help.
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await openNewTicket(page);
  await expect(notice(page)).toContainText(restoredLine);
  await expectTicketValues(page, '收据皱了，按票面录入');

  await saveButton(page).click();
  await expect(toast(page)).toHaveText('保存成功');
  await expect(editPage(page)).toHaveCount(0);
  const saved = await ticketWithRemark('收据皱了，按票面录入');
  // toMatchObject ignores fields that are not listed. The stored forms differ from what the form
  // shows: the day becomes a full date with a midnight time, and 现结 is stored as '1'.
  expect(saved).toMatchObject({
    name: '石林风景区',
    quotationTypeName: '成人票',
    usageStartTime: `${seedDay(-7)} 00:00:00`,
    price: 12.5,
    count: 3,
    free: 1,
    amount: 25,
    settlementType: '1',
    guideReportMoney: 24,
    ticketUrl: receipt,
  });

  // Saved: the next 添加 opens empty, without the line.
  await bottomButton(page, '添加门票').click();
  await expect(editPage(page)).toBeVisible();
  await expect(field(page, '单价')).toHaveValue('');
  await expect(notice(page)).toHaveCount(0);
});

test('the guide’s own back leaves no draft; 放弃 goes back to the server values', async ({
  page,
}) => {
  await openNewTicket(page);
  await typeInto(page, '单价', '66');
  await typeInto(page, '备注', '不要了');
  // Leaving through the app's own button counts as a decision to drop the input, unlike the reload
  // further down.
  await editPage(page).getByRole('button', { name: '返回' }).click();
  await expect(editPage(page)).toHaveCount(0);
  await bottomButton(page, '添加门票').click();
  await expect(field(page, '单价')).toHaveValue('');
  await expect(notice(page)).toHaveCount(0);

  // The phone's back button is the guide's decision too.
  await typeInto(page, '单价', '77');
  await page.goBack();
  await expect(editPage(page)).toHaveCount(0);
  await bottomButton(page, '添加门票').click();
  await expect(field(page, '单价')).toHaveValue('');

  await typeInto(page, '单价', '88');
  await typeInto(page, '备注', '草稿');
  await page.reload();
  await openNewTicket(page);
  // The draft must be seen to be back first, or 放弃 would have nothing to discard.
  await expect(field(page, '单价')).toHaveValue('88');
  await notice(page).getByRole('button', { name: '放弃' }).click();
  await expect(notice(page)).toHaveCount(0);
  await expect(field(page, '单价')).toHaveValue('');
  await expect(field(page, '备注')).toHaveValue('');
  // A second reload shows that 放弃 removed the stored draft and did not just clear the rows on
  // screen.
  await page.reload();
  await openNewTicket(page);
  await expect(notice(page)).toHaveCount(0);
  await expect(field(page, '单价')).toHaveValue('');
});

test('a 401 while typing: signing in again brings the form back with the draft', async ({
  page,
}) => {
  await openNewTicket(page);
  await choose(page, '景点名称', '石林风景区');
  await typeInto(page, '单价', '45');
  await typeInto(page, '备注', '会话丢失前');
  // The session ends on the server: the next call (the receipt upload) answers 401 at once.
  await injectFault({ path: '/dijie/sys/common/upload', code: 401 });
  await editPage(page).getByRole('button', { name: '票据' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('option', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles({ name: 'r.png', mimeType: 'image/png', buffer: solidPng(8, 8, [1, 2, 3]) });
  await expect(loginForm(page).title).toBeVisible();

  await fillLogin(page, { password: demo.password });
  await loginForm(page).submit.click();
  // The test does not navigate after signing in; the app itself has to return to the form.
  await expect(editPage(page)).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('门票');
  await expect(notice(page)).toContainText(restoredLine);
  await expect(field(page, '景点名称')).toHaveValue('石林风景区');
  await expect(field(page, '单价')).toHaveValue('45');
  await expect(field(page, '备注')).toHaveValue('会话丢失前');

  // Back from the form lands on the group's ticket list.
  await editPage(page).getByRole('button', { name: '返回' }).click();
  // The form was brought back directly, so this checks that the list belonging underneath it is
  // there as well.
  await expect(topScreen(page).getByRole('button', { name: '添加门票' })).toBeVisible();
});

test('a draft of an item changed on the server meanwhile says so', async ({ page }) => {
  const api = await apiSession();
  const [item] = await api.costItems(groupId, 4);
  await openTickets(page);
  await openItem(page, item);
  await typeInto(page, '备注', '导游的新备注');
  // The reload leaves a draft that was begun from the item as it stood before the change below.
  await page.reload();

  // Someone else changes the item on the server.
  const token = await loginToken();
  // Sends the whole item back with its count raised by one: 3 becomes 4, and a missing count is
  // taken as 1 and becomes 2. The draft edits the remark, so the two changes touch different
  // fields.
  const changed = { ...item, count: Number(item['count'] ?? 1) + 1 };
  // The request comes from the test process instead of the page, so the app has no way of noticing
  // the change before it opens the item again.
  const answer = await fetch(`${backofficeUrl()}/dijie/app/cost/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Access-Token': token },
    body: JSON.stringify(changed),
  });
  // The backoffice reports the outcome as a code in the body, so that is checked rather than the
  // HTTP status.
  expect(((await answer.json()) as { code: number }).code).toBe(200);

  await openTickets(page);
  await openItem(page, item);
  await expect(notice(page)).toContainText(staleLine);
  // An outdated draft is still filled in; the notice warns about it but leaves the choice to the
  // guide.
  await expect(field(page, '备注')).toHaveValue('导游的新备注');
  await notice(page).getByRole('button', { name: '放弃' }).click();
  // An item without a remark shows an empty row, hence the fallback for null.
  await expect(field(page, '备注')).toHaveValue(String(item['remark'] ?? ''));
});

/**
 * Signs in separately to get a token for the direct request, without reading the one the page
 * uses.
 */
async function loginToken(): Promise<string> {
  const login = await fetch(`${backofficeUrl()}/dijie/sys/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demo),
  });
  return ((await login.json()) as { result: { token: string } }).result.token;
}

/** Opens an existing item from the ticket list (expanding its group). */
async function openItem(page: Page, item: CostItem): Promise<void> {
  // Opens the first closed group only, so the item asked for has to be in it; within the group the
  // first entry with the same type name is taken.
  await topScreen(page).getByRole('button', { name: '展开' }).first().click();
  const items = topScreen(page).getByTestId('cost-item');
  await items
    .filter({ hasText: String(item['quotationTypeName'] ?? '') })
    .first()
    .click();
  await expect(editPage(page)).toBeVisible();
}

test('the account name survives a reload; password texts are never stored', async ({ page }) => {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('修改账号', { exact: true }).click();
  const account = page.getByPlaceholder('请输入账号');
  await account.fill('guide01-新');
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('修改账号', { exact: true }).click();
  // The locator holds a description and not an element, so it still works on the document loaded
  // after the reload.
  await expect(account).toHaveValue('guide01-新');
  await expect(notice(page)).toContainText(restoredLine);
  await notice(page).getByRole('button', { name: '放弃' }).click();
  await expect(account).toHaveValue(demo.username);
  await page.goBack();

  await page.getByText('修改密码', { exact: true }).click();
  const secret = 'Secret#2026-不存';
  for (const row of await page.locator('input[type="password"]').all()) await row.fill(secret);
  await page.reload();
  // Spreading localStorage copies its entries into a plain object, so one text search covers them
  // whatever their keys are.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(secret);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('修改密码', { exact: true }).click();
  for (const row of await page.locator('input[type="password"]').all())
    await expect(row).toHaveValue('');
});
