/*
 * Fills in the cost form for several kinds of item, saves, and then reads the result back from the
 * server through a separate API session. The screen checks cover amounts that follow the typing,
 * rows that appear or vanish with a choice, and lists that depend on an earlier pick. The server
 * checks show that the same figures were stored. Since each test saves into seeded groups, the
 * back office is reset before each one, and dates are given as day offsets from the seed rather
 * than as fixed dates.
 */
import { expect, test, type Page } from './support/fixtures';
import { errorUnder, requiredMessage, sceneOutput, signIn, toast } from './support/app';
import { clearFaults, injectFault, resetBackoffice } from './support/backoffice';
import {
  apiSession,
  choose,
  field,
  formRow as formRowOf,
  openCostForm,
  readOnlyRow,
  saveButton,
  shareBox,
  typeInto,
} from './support/cost_edit_form';
import { seedCompactDay, seedDay, seedMonthDay } from './support/seed_days';

// Seeded groups of the demo guide: 16 is an ordinary group (from eight to six days ago), 15 a
// combined one.
const group = 16;
const combinedGroup = 15;
/** The agency number of the combined group's second sub-order, which carries its first day. */
const agencyGroupNo = `BJZQ-${seedCompactDay(-10)}-02`;
/**
 * Used both to count the save requests that leave the page and to make one of them fail.
 */
const saveCost = '/dijie/app/cost/add';

test.beforeEach(async ({ page }) => {
  await resetBackoffice();
  await signIn(page);
});

/** Saves and waits for the form to close with a saved item. */
async function saveAndClose(page: Page, what: string): Promise<void> {
  // The toast is checked first because it is on screen only for a while; the closed form and the
  // output line remain. The output begins with the caller's label, such as 门票添加.
  await saveButton(page).click();
  await expect(toast(page)).toHaveText('保存成功');
  await expect(page.getByTestId('schedule-edit-page')).toHaveCount(0);
  await expect(sceneOutput(page)).toHaveText(`${what}：已保存`);
}

test('adds a ticket item: the amount follows the typing, the server keeps it', async ({ page }) => {
  await openCostForm(page, { order: group, type: 4, open: 'add' });
  await choose(page, '景点名称', '石林风景区');
  await choose(page, '类型', '成人票');
  await choose(page, '使用', seedMonthDay(-7));
  await typeInto(page, '单价', '12.5');
  // Typing is never rewritten while the number is incomplete.
  await expect(field(page, '单价')).toHaveValue('12.5');
  // 12.5 × 3 = 37.5.
  await typeInto(page, '数量', '3');
  await expect(readOnlyRow(page, '金额')).toContainText('￥37.5');
  // Free tickets come off the count before multiplying: 12.5 × (3 − 1) = 25.0.
  await typeInto(page, '免', '1');
  await expect(readOnlyRow(page, '金额')).toContainText('￥25.0');

  // The reported amount has no field until 现结 is chosen. It then starts from the computed amount
  // and keeps following it: with four tickets, one of them free, it moves from 25.0 to 12.5 × 3 =
  // 37.5.
  await expect(field(page, '报账金额')).toHaveCount(0);
  await choose(page, '结算类型', '现结');
  await expect(field(page, '报账金额')).toHaveValue('25.0');
  await typeInto(page, '数量', '4');
  await expect(field(page, '报账金额')).toHaveValue('37.5');
  await typeInto(page, '备注', '含环保车');
  await saveAndClose(page, '门票添加');

  const api = await apiSession();
  const groups = await api.costGroups(group, 4);
  const shilin = groups.find((g) => g.name === '石林风景区');
  expect(shilin).toBeDefined();
  // A single entry under this name means the save created one item, not two.
  expect(shilin!.dataList).toHaveLength(1);
  expect(shilin!.dataList[0]).toMatchObject({
    price: 12.5,
    count: 4,
    free: 1,
    amount: 37.5,
    guideReportMoney: 37.5,
    quotationType: '1',
    quotationTypeName: '成人票',
    settlementType: '1',
    usageStartTime: `${seedDay(-7)} 00:00:00`,
    remark: '含环保车',
  });
  // The group's count is 4, so the free ticket is included there although it adds nothing to the
  // amount.
  expect([shilin!.totalAmount, shilin!.guideSettleAmount, shilin!.count]).toEqual([37.5, 37.5, 4]);
});

test('changes a hotel item: fixed rows keep their text, the receipt goes', async ({ page }) => {
  const api = await apiSession();
  // The expected texts come from the stored item itself, so the form is compared with what the
  // server holds. The item is also kept for its id and version, which are needed after saving.
  const [hotel] = await api.costItems(group, 5);
  await openCostForm(page, { order: group, type: 5, open: 'edit', item: hotel.id as number });
  await expect(field(page, '酒店名称')).toHaveValue(String(hotel.name));
  await expect(field(page, '天数')).toHaveValue(String(hotel.day));
  await expect(field(page, '数量')).toHaveValue(String(hotel.count));
  await expect(field(page, '单价')).toHaveValue(String(hotel.price));
  await expect(readOnlyRow(page, '金额')).toContainText(`￥${String(hotel.amount)}`);

  // The letter is dropped as it is typed, so the field holds a plain number.
  await typeInto(page, '天数', '3x');
  await expect(field(page, '天数')).toHaveValue('3');
  await typeInto(page, '数量', '10');
  // 9855 over 3 days and 10 rooms is 328.5 per room and day, so this figure depends on the seeded
  // price.
  await expect(readOnlyRow(page, '金额')).toContainText('￥9855.0');
  await choose(page, '房型', '大床房');

  // The item must start with a receipt, otherwise the removal below would prove nothing.
  expect(hotel.ticketUrl).toBeTruthy();
  await page.getByRole('button', { name: '删除票据', exact: true }).click();
  await expect(page.getByRole('button', { name: '票据', exact: true })).toBeVisible();
  await saveAndClose(page, '酒店修改');

  const [saved] = await api.costItems(group, 5);
  // The same id with the version raised by one shows that the item was updated in place, not
  // replaced by a new one.
  expect(saved).toMatchObject({
    id: hotel.id,
    day: 3,
    count: 10,
    amount: 9855,
    quotationType: '2',
    quotationTypeName: '大床房',
    ticketUrl: '',
    version: (hotel.version as number) + 1,
  });
  const [groupAfter] = await api.costGroups(group, 5);
  // The receipt has to leave the group's file list as well as the item.
  expect(groupAfter.fileList).toEqual([]);
});

test('a car company fills in its first driver and lists only its drivers', async ({ page }) => {
  await openCostForm(page, { order: group, type: 7, open: 'add' });
  await choose(page, '车辆公司', '大理洱海旅游客运有限公司');
  await expect(field(page, '驾驶员')).toHaveValue('杨志明');
  await expect(field(page, '车型')).toHaveValue('19座中巴');
  await expect(readOnlyRow(page, '手机号')).toHaveText(/13887251408/);
  await expect(readOnlyRow(page, '车牌号')).toHaveText(/云L·2B688/);
  await formRowOf(page, '驾驶员').click();
  // Given a list, the check demands exactly these options in this order, so a driver of another
  // company would fail it.
  await expect(page.getByRole('dialog').getByRole('option')).toHaveText(['杨志明', '段文华']);
  await page.getByRole('dialog').getByRole('option', { name: '段文华' }).click();
  // Picking another driver replaces the vehicle type and plate that came with the first one.
  await expect(field(page, '车型')).toHaveValue('7座商务车');
  await expect(readOnlyRow(page, '车牌号')).toHaveText(/云L·3C901/);
  // Here the fare is typed as one sum, with no unit price; the saved item carries it as its
  // amount.
  await expect(formRowOf(page, '单价')).toHaveCount(0);
  await choose(page, '去程', seedMonthDay(-8));
  await choose(page, '返程', seedMonthDay(-6));
  await typeInto(page, '车费', '1800');
  await choose(page, '结算类型', '现结');
  await typeInto(page, '报账金额', '1800');
  await saveAndClose(page, '用车添加');

  const api = await apiSession();
  const groups = await api.costGroups(group, 7);
  const dali = groups.find((g) => g.name === '大理洱海旅游客运有限公司')!;
  expect(dali.dataList[0]).toMatchObject({
    driverName: '段文华',
    driverLicensePlateNumber: '云L·3C901',
    quotationType: '1',
    amount: 1800,
    guideReportMoney: 1800,
    usageEndTime: `${seedDay(-6)} 00:00:00`,
  });
});

test('adds an other-expense item and a typed 代付 amount of a sub-order', async ({ page }) => {
  await openCostForm(page, { order: group, type: 10, open: 'add' });
  await choose(page, '类别', '过路费');
  await typeInto(page, '单价', '0.1');
  await typeInto(page, '数量', '3');
  // In binary floating point 0.1 × 3 gives 0.30000000000000004, so this pair of values shows that
  // the product is rounded, both on screen and in the stored item.
  await expect(readOnlyRow(page, '金额')).toContainText('￥0.3');
  await choose(page, '结算类型', '签单');
  await saveAndClose(page, '其他支出添加');

  await openCostForm(page, { order: combinedGroup, type: 15, open: 'add' });
  await choose(page, '拼团组团社', '北京中青旅控股');
  // The row's text contains its label too, so the pattern allows for space between the label and
  // the number.
  await expect(readOnlyRow(page, '组团社团号')).toHaveText(
    new RegExp(`组团社团号\\s*${agencyGroupNo}`),
  );
  await expect(readOnlyRow(page, '拼团人数')).toHaveText(/7大2小/);
  await choose(page, '代付项目', '代付餐费');
  await typeInto(page, '代付金额', '860.5');
  // The typed sum is the amount itself, so no computed row is shown beside it.
  await expect(readOnlyRow(page, '金额')).toHaveCount(0);
  await saveAndClose(page, '代付添加');

  const api = await apiSession();
  const tolls = (await api.costItems(group, 10)).filter((item) => item.moneyCategory === '3');
  expect(tolls).toHaveLength(1);
  expect(tolls[0]).toMatchObject({ price: 0.1, count: 3, amount: 0.3, settlementType: '2' });
  const groups = await api.costGroups(combinedGroup, 15);
  const beijing = groups.find((g) => g.name === '北京中青旅控股')!;
  // The sub-order may hold other items, so the new one is found by its unusual amount.
  const paid = beijing.dataList.find((item) => item.amount === 860.5);
  expect(paid).toMatchObject({
    moneyCategory: '2',
    agencyGroupNo,
    adultCount: 7,
  });
});

test('adds a shopping revenue item with commission shares', async ({ page }) => {
  await openCostForm(page, { order: group, type: 2, open: 'add' });
  // A new revenue item starts as kind 1: typed income total and the rebate, no piece block.
  await expect(field(page, '金额')).toBeVisible();
  await expect(shareBox(page, '总返佣', '比例')).toBeVisible();
  await expect(readOnlyRow(page, '收入总额')).toHaveCount(0);

  // A shop of another kind shows the piece block.
  await choose(page, '购物店', '嘉华鲜花饼手作工坊');
  await typeInto(page, '件数', '10');
  await typeInto(page, '价格', '30');
  await typeInto(page, '成本单价', '12');
  await typeInto(page, '成本总数', '10');
  await typeInto(page, '减免', '2');
  await typeInto(page, '其他费用', '5');
  // Income is 10 pieces × 30 = 300. Cost takes the reduction off the count and adds the other
  // fees: 12 × (10 − 2) + 5 = 101.
  await expect(readOnlyRow(page, '收入总额')).toContainText('￥300');
  await expect(readOnlyRow(page, '成本总额')).toContainText('￥101');
  await expect(shareBox(page, '总返佣', '比例')).toHaveCount(0);
  // Keys are pressed one at a time, as a guide would type, and the amount beside the box follows.
  // The base is income less cost: 10% of 300 − 101 = 199 gives 19.9.
  await shareBox(page, '导游', '比例').pressSequentially('10');
  await expect(shareBox(page, '导游', '金额')).toHaveValue('19.9');

  // Back to a kind-1 shop: the income total is typed and the shares are percent of it.
  await choose(page, '购物店', '七彩云南翡翠珠宝城');
  await expect(readOnlyRow(page, '收入总额')).toHaveCount(0);
  await choose(page, '日期', seedMonthDay(-6));
  await typeInto(page, '商品', '翡翠手镯');
  await choose(page, '结算方式', '签单');
  await typeInto(page, '金额', '1000');
  // 20% of the typed 1000 is 200.
  await shareBox(page, '总返佣', '比例').pressSequentially('20');
  await expect(shareBox(page, '总返佣', '金额')).toHaveValue('200.0');
  // The pair works in the other direction too: an amount of 50 out of 1000 fills in 5.0 percent.
  await shareBox(page, '导游', '金额').fill('50');
  await expect(shareBox(page, '导游', '比例')).toHaveValue('5.0');
  await shareBox(page, '司机', '比例').pressSequentially('2');
  await expect(shareBox(page, '司机', '金额')).toHaveValue('20.0');
  await saveAndClose(page, '创收添加');

  const api = await apiSession();
  const groups = await api.costGroups(group, 2);
  const jade = groups.find((g) => g.name === '七彩云南翡翠珠宝城')!;
  const item = jade.dataList.find((entry) => entry.productName === '翡翠手镯');
  // The agency's own share is never typed. It is what the rebate leaves after guide and driver: 20
  // − 5 − 2 = 13 percent, or 200 − 50 − 20 = 130.
  expect(item).toMatchObject({
    revenueGenerationType: 1,
    incomeAmount: 1000,
    totalCommissionRebateProportion: 20,
    totalCommissionRebateAmount: 200,
    guideAmount: 50,
    guideProportion: 5,
    driverProportion: 2,
    driverAmount: 20,
    ownTravelAgencyProportion: 13,
    ownTravelAgencyAmount: 130,
    usageStartTime: `${seedDay(-6)} 00:00:00`,
  });
  // The shop's group total counts the new income.
  const before = 12800;
  // 12800 is the shop's total before this test adds to it, so the line depends on the seeded
  // items.
  expect(jade.totalAmount).toBe(before + 1000);
});

test('a failed check or save keeps everything the guide typed', async ({ page }) => {
  await openCostForm(page, { order: group, type: 4, open: 'add' });
  await typeInto(page, '单价', '88');
  await typeInto(page, '备注', '待补景点');
  // Collects the save requests from here on, to tell a check made in the form from a refusal by
  // the server.
  const posts: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === saveCost) posts.push(request.url());
  });

  await saveButton(page).click();
  // These are the required fields still empty; 单价 and 备注 were filled above and must survive the
  // failed check.
  for (const label of ['景点名称', '类型', '使用', '数量', '结算类型']) {
    await expect(errorUnder(field(page, label))).toHaveText(requiredMessage);
  }
  await expect(field(page, '单价')).toHaveValue('88');
  await expect(field(page, '备注')).toHaveValue('待补景点');
  // No request went out, so the missing fields were caught before anything reached the server.
  expect(posts).toEqual([]);

  await choose(page, '景点名称', '九乡风景区');
  await choose(page, '类型', '学生票');
  await choose(page, '使用', seedMonthDay(-8));
  await typeInto(page, '数量', '2');
  await choose(page, '结算类型', '月结');
  // Now the form is complete, so this time the request does leave the page and the server's answer
  // is what fails.
  await injectFault({ path: saveCost, code: 500, message: '服务繁忙，请稍后再试' });
  await saveButton(page).click();
  await expect(toast(page)).toHaveText('服务繁忙，请稍后再试');
  await expect(page.getByTestId('schedule-edit-page')).toBeVisible();
  await expect(field(page, '景点名称')).toHaveValue('九乡风景区');
  await expect(field(page, '数量')).toHaveValue('2');
  // 88 × 2 = 176, still computed from the values that were kept.
  await expect(readOnlyRow(page, '金额')).toContainText('￥176');
  await expect(field(page, '备注')).toHaveValue('待补景点');

  // The fault has to be gone before the retry, which sends the same form without any retyping.
  await clearFaults();
  await saveAndClose(page, '门票添加');
  const api = await apiSession();
  const saved = (await api.costItems(group, 4)).filter((item) => item.remark === '待补景点');
  // Exactly one item carries this remark, so the refused attempt stored nothing and the retry did
  // not double it.
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatchObject({ name: '九乡风景区', amount: 176, settlementType: '3' });
});
