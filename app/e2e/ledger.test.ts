/*
 * Browser tests that open a group's cost, tourist and print screens and check what they show and
 * do. Before each test the back office is reset and the page signed in; the test then goes to one
 * screen with openLedger and finds its elements through the shared page helpers. The expected
 * names, amounts and counts are those of the back office's data, so a change there has to be
 * carried over here. Tests that delete or upload rely on the next reset to undo their changes.
 */
import { expect, test } from './support/fixtures';
import { injectFault, resetBackoffice } from './support/backoffice';
import { appBarTitle, sceneOutput, signIn, toast } from './support/app';
import {
  auditedGroup,
  bottomButton,
  costGroup,
  costGroups,
  costItems,
  dialog,
  expandToggle,
  ledgerGroup,
  openLedger,
  printFrame,
  solidPng,
  switchType,
  topScreen,
  uploadTiles,
} from './support/ledger_pages';
import { seedDay } from './support/seed_days';

/**
 * Given to injectFault as the one path that fails, so the deletion is refused while the list
 * itself still loads.
 */
const costDelete = '/dijie/order/base/cost/delete';

test.beforeEach(async ({ page }) => {
  // The reset comes first, so the sign-in and what it loads already work on the restored data.
  await resetBackoffice();
  await signIn(page);
});

test('the ticket list shows each group with its totals and opens it to its items', async ({
  page,
}) => {
  // The number picks the cost type: 4 opens 门票 and 0 opens 附件, as the title checks in these tests
  // show.
  await openLedger(page, 'cost', 4);
  await expect(appBarTitle(page)).toHaveText('门票');
  await expect(costGroups(page)).toHaveCount(2);
  const temple = costGroup(page, '大理崇圣寺三塔');
  await expect(temple).toContainText('金额￥3150');
  await expect(temple).toContainText('现结￥3150');
  // The net quantity comes first, then its parts in brackets: 34 less 1 gives 33.
  await expect(temple).toContainText('数量33 (34-1)');
  await expect(costGroup(page, '洱海游船（大理港）')).toContainText('金额￥1441.5');
  // Groups start closed, and a closed group has no items in the page at all, not merely hidden
  // ones.
  await expect(costItems(page, '大理崇圣寺三塔')).toHaveCount(0);
  await expect(bottomButton(page, '添加门票')).toBeVisible();

  await expandToggle(page, '大理崇圣寺三塔').click();
  const items = costItems(page, '大理崇圣寺三塔');
  await expect(items).toHaveCount(2);
  await expect(items.nth(1)).toContainText('类型儿童票');
  await expect(items.nth(1)).toContainText('单价￥50');
  await expect(items.nth(1)).toContainText('结算类型现结');

  // The app bar's toggle opens and closes every group.
  const expandAll = topScreen(page).getByTestId('app-bar').getByRole('button', { name: '收起' });
  // Only one of the two groups is open here, yet the toggle already offers 收起, so the first press
  // closes.
  await expandAll.click();
  await expect(page.getByTestId('cost-item')).toHaveCount(0);
  await topScreen(page).getByTestId('app-bar').getByRole('button', { name: '展开' }).click();
  // Two items of 大理崇圣寺三塔 and one of 洱海游船（大理港） make three.
  await expect(page.getByTestId('cost-item')).toHaveCount(3);
});

test('a rejected item shows its reason in red with the stamp on a red-tinted card', async ({
  page,
}) => {
  await openLedger(page, 'cost', 4);
  await expandToggle(page, '大理崇圣寺三塔').click();
  const rejected = costItems(page, '大理崇圣寺三塔').first();
  await expect(rejected).toHaveAttribute('data-rejected', 'true');
  await expect(rejected).toHaveCSS('background-color', 'rgba(248, 36, 24, 0.1)');
  const reason = rejected.getByTestId('reject-reason');
  await expect(reason).toHaveText('门票单价与景区协议价不符，请按协议价重新录入');
  await expect(reason).toHaveCSS('color', 'rgb(248, 36, 24)');
  await expect(reason).toHaveCSS('font-weight', '700');
  const stamp = rejected.getByRole('img', { name: '已驳回' });
  await expect(stamp).toHaveAttribute('src', 'assets/images/reject.png');
  // A matching src does not prove that the picture loads. naturalWidth stays 0 until the image is
  // available, hence the poll.
  await expect
    .poll(() => stamp.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The attribute is missing on an item that was not rejected; it is not set to "false".
  await expect(costItems(page, '大理崇圣寺三塔').nth(1)).not.toHaveAttribute('data-rejected');
});

test('the switcher changes the cost type in place and type 0 shows the attachments', async ({
  page,
}) => {
  await openLedger(page, 'cost', 4);
  await expect(costGroups(page)).toHaveCount(2);
  await bottomButton(page, '其他安排').click();
  // Keeps to the buttons that carry a pressed state, which are the type cells. The list below then
  // fixes both their number and their order.
  const cells = page.getByTestId('type-switcher').locator('button[aria-pressed]');
  await expect(page.getByText('选择添加应用')).toBeVisible();
  await expect(cells).toHaveText([
    '其他收入',
    '创收',
    '门票',
    '酒店',
    '用餐',
    '用车',
    '交通票',
    '其他支出',
    '代收',
    '代付',
    '导游',
    '附件',
  ]);
  // Counted from 0, cell 2 is 门票, the type the screen was opened with.
  await expect(cells.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('type-switcher').getByRole('button', { name: '用餐' }).click();
  await expect(appBarTitle(page)).toHaveText('用餐');
  await expect(costGroups(page)).toHaveCount(3);
  await expect(costGroup(page, '丽江纳西人家私房菜')).toContainText('金额￥1700');
  await expect(bottomButton(page, '添加用餐')).toBeVisible();

  await switchType(page, '导游');
  await expect(costGroup(page, '王建国')).toContainText('金额￥1800');
  await expect(costGroup(page, '王建国')).not.toContainText('现结');

  await switchType(page, '附件');
  await expect(appBarTitle(page)).toHaveText('附件');
  // Two attachments and the upload tile, which is a tile of its own and comes last.
  await expect(uploadTiles(page)).toHaveCount(3);
  await expect(bottomButton(page, '其他安排')).toBeVisible();
  // Attachments are added through the upload tile, so this type has no 添加 button at the bottom.
  await expect(topScreen(page).getByRole('button', { name: /^添加/ })).toHaveCount(0);
});

test('deleting an item asks first, keeps the dialog on a failure and reloads on success', async ({
  page,
}) => {
  await openLedger(page, 'cost', 4);
  await expandToggle(page, '洱海游船（大理港）').click();
  await costItems(page, '洱海游船（大理港）').getByRole('button', { name: '删除' }).click();
  await expect(dialog(page)).toContainText('删除门票');
  await expect(dialog(page)).toContainText('确认是否删除此条门票记录');

  // The fault is used up by one call: the second press of 删除 further down succeeds without
  // anything being cleared in between.
  await injectFault({ path: costDelete, code: 500, message: '删除失败，请稍后再试' });
  await dialog(page).getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText('删除失败，请稍后再试');
  await expect(dialog(page)).toBeVisible();
  await expect(costGroups(page)).toHaveCount(2);

  await dialog(page).getByRole('button', { name: '删除' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(toast(page)).toHaveText('删除成功');
  // The deleted item was the only one of its group, so the group goes with it and the count drops
  // from 2 to 1.
  await expect(costGroups(page)).toHaveCount(1);
  await expect(costGroup(page, '大理崇圣寺三塔')).toBeVisible();

  // The home list is told that something changed.
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(sceneOutput(page)).toHaveText('关闭: true');
});

test('an open item goes to the edit form; an audited one is refused', async ({ page }) => {
  await openLedger(page, 'cost', 4);
  await expandToggle(page, '大理崇圣寺三塔').click();
  // The first item of this group is the rejected one, so the test presses the second.
  await costItems(page, '大理崇圣寺三塔').nth(1).click();
  const form = page.locator('[data-screen-depth="2"]');
  await expect(form).toBeVisible();
  await page.goBack();
  await expect(form).toHaveCount(0);
  // After the form closes, the group is still open with both items; a list built afresh would show
  // it closed.
  await expect(costItems(page, '大理崇圣寺三塔')).toHaveCount(2);

  await openLedger(page, 'cost', 4, auditedGroup);
  await expect(costGroups(page).first()).toBeVisible();
  await topScreen(page).getByTestId('app-bar').getByRole('button', { name: '展开' }).click();
  await topScreen(page).getByTestId('cost-item').first().click();
  await expect(toast(page)).toHaveText('已审核或已报账的费用不能修改');
  // Checked after the toast, which shows that the press was handled. Before that, a count of 0
  // would pass even if the form were about to open.
  await expect(page.locator('[data-screen-depth="2"]')).toHaveCount(0);
});

test('an unchanged cost list closes without a result', async ({ page }) => {
  await openLedger(page, 'cost', 6);
  await expect(costGroups(page)).toHaveCount(3);
  await page.goBack();
  // Nothing was changed, so closing hands back no result, unlike the true after a deletion.
  await expect(sceneOutput(page)).toHaveText('关闭: 无结果');
});

test('attachments: upload a picture, preview it and delete it again', async ({ page }) => {
  await openLedger(page, 'cost', 0);
  await expect(appBarTitle(page)).toHaveText('附件');
  const tiles = uploadTiles(page);
  await expect(tiles).toHaveCount(3);
  await expect(topScreen(page).getByTestId('attachment-grid')).toContainText('行程单.png');
  await expect(tiles.last()).toHaveAccessibleName('上传');

  await tiles.last().click();
  // The wait starts before the press that opens the chooser and is awaited only afterwards;
  // started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('option', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles({
    name: '接站牌.png',
    mimeType: 'image/png',
    buffer: solidPng(48, 32, [38, 100, 253]),
  });
  await expect(toast(page)).toHaveText('上传成功');
  await expect(tiles).toHaveCount(4);
  // The new picture goes in at index 2, after the two earlier attachments and before the upload
  // tile, which makes four tiles.
  await expect(tiles.nth(2)).toHaveAccessibleName('查看接站牌.png');
  await expect(tiles.last()).toHaveAccessibleName('上传');

  await tiles.nth(2).click();
  // The browser counts pictures only: the upload tile is left out, so the last of them is 3 of 3.
  await expect(page.getByTestId('image-browser-title')).toHaveText('接站牌.png(3/3)');
  await page.goBack();
  await expect(appBarTitle(page)).toHaveText('附件');

  await tiles.nth(2).getByRole('button', { name: '删除' }).click();
  await expect(dialog(page)).toContainText('确定要删除吗?');
  // Looked up inside the dialog, because the tile behind it has a button of the same name.
  await dialog(page).getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText('删除成功');
  await expect(tiles).toHaveCount(3);
  await expect(topScreen(page).getByTestId('attachment-grid')).not.toContainText('接站牌.png');
});

test('the tourist list shows every tourist of the group as a numbered card', async ({ page }) => {
  await openLedger(page, 'tourist');
  await expect(appBarTitle(page)).toHaveText('游客名单');
  const cards = topScreen(page).getByTestId('tourist-card');
  await expect(cards).toHaveCount(10);
  const first = cards.first();
  await expect(first.getByRole('heading')).toHaveText('1. 龚丽雪');
  await expect(first).toContainText('类型成人');
  await expect(first).toContainText('性别女');
  await expect(first).toContainText('手机号码18685261157');
  await expect(first).toContainText('证件类型护照');
  // The date is worked out with seedDay, not written out. slice(2) drops its first two characters,
  // as the card shows a shortened form.
  await expect(first).toContainText(`录入时间${seedDay(-52).slice(2)} 14:00`);
  await expect(first).toContainText('其他信息领队');
  await expect(cards.last().getByRole('heading')).toHaveText(/^10\. /);
});

test('the print screen shows the first template and switches to a landscape one', async ({
  page,
}) => {
  await openLedger(page, 'print');
  await expect(appBarTitle(page)).toHaveText('出团通知书');
  const frame = printFrame(page);
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(frame).not.toHaveAttribute('data-rotated');
  // The template's text lives in the iframe's own document, which locators on the page do not
  // reach into.
  await expect(page.frameLocator('iframe[title="打印预览"]').locator('body')).toContainText(
    ledgerGroup.groupNo,
  );

  await topScreen(page).getByRole('button', { name: '切换模板' }).click();
  const menu = page.getByRole('menu', { name: '打印模板' });
  await expect(menu.getByRole('menuitem')).toHaveText([
    '出团通知书',
    '导游带团确认单',
    '团队结算单（横版）',
  ]);
  await menu.getByRole('menuitem', { name: '团队结算单（横版）' }).click();
  await expect(menu).toBeHidden();
  await expect(appBarTitle(page)).toHaveText('团队结算单（横版）');
  await expect(frame).toHaveAttribute('data-rotated', 'true');
  await expect(page.frameLocator('iframe[title="打印预览"]').locator('body')).toContainText('结算');
  // Turned a quarter: the document's width runs along the screen's height.
  const box = await frame.boundingBox();
  // boundingBox measures the frame as drawn, after any CSS transform, so a rotated frame comes out
  // taller than wide.
  expect(box!.height).toBeGreaterThan(box!.width);

  await topScreen(page).getByRole('button', { name: '切换模板' }).click();
  await menu.getByRole('menuitem', { name: '导游带团确认单' }).click();
  await expect(appBarTitle(page)).toHaveText('导游带团确认单');
  await expect(frame).not.toHaveAttribute('data-rotated');
});
