/*
 * Checks the fee details screen of one seeded group: its totals, the lines inside each detail
 * group, the open-all button and the recovery from a failed load. Each test signs in first and
 * then reaches the screen through a gallery scene instead of the home list. Lines exist in the
 * page only while their group is open, so counting them tells which groups are open. The expected
 * amounts and dates come from the seed, with dates reckoned from the day of seeding.
 */
import { expect, test, type Page } from './support/fixtures';
import { injectFault, resetBackoffice } from './support/backoffice';
import { appBarTitle, signIn, toast } from './support/app';
import { seedDay, seededGroupNo } from './support/seed_days';

/** A seeded group with reimbursements due and back, two advances and one refund. */
const groupNo = seededGroupNo(-18, 12);
/**
 * The request that fills the screen; the last test makes it fail.
 */
const detailPath = '/dijie/app/guide/guideReimbursement/list';

const groups = (page: Page) => page.getByTestId('fee-group');
/**
 * and() asks for one element that meets both conditions, the test id and the exact label, so a
 * button or text with the same name inside a group does not match.
 */
const group = (page: Page, name: string) =>
  groups(page).and(page.getByLabel(name, { exact: true }));
const lines = (page: Page, name: string) => group(page, name).getByTestId('fee-line');
/** The open-all button in the app bar of the fee details screen. */
const openAll = (page: Page) =>
  page
    .getByTestId('app-bar')
    .filter({ visible: true })
    .getByRole('button', { name: /展开|收起/ });

async function openFeeDetails(page: Page): Promise<void> {
  await page.goto('/gallery.html?scene=feeDetails');
  await page.getByRole('button', { name: `${groupNo} 费用详情` }).click();
  await expect(appBarTitle(page)).toHaveText('费用详情');
}

// Signing in has to come before the gallery page is opened, as the scene loads its data with that
// session.
test.beforeEach(async ({ page }) => {
  await resetBackoffice();
  await signIn(page);
});

test('shows the detail groups closed with their totals and counts', async ({ page }) => {
  await openFeeDetails(page);
  await expect(groups(page)).toHaveCount(4);
  const due = group(page, '导游报账');
  // Large amounts are shortened to units of ten thousand with two decimals, so 1.25万 stands for
  // about 12,500; a small one such as 380.5 is written out.
  await expect(due).toContainText('金额￥1.25万');
  await expect(due).toContainText('数量10');
  await expect(group(page, '导游预支')).toContainText('金额￥1.10万');
  await expect(group(page, '购物退款')).toContainText('金额￥380.5');
  await expect(page.getByTestId('fee-line')).toHaveCount(0);
  // The button's name tells what the next tap will do, so 展开 means that the groups are closed.
  await expect(openAll(page)).toHaveAccessibleName('展开');
});

test('a group opens to its numbered reimbursement lines', async ({ page }) => {
  await openFeeDetails(page);
  await group(page, '导游报账').getByRole('button', { name: '展开' }).click();
  await expect(lines(page, '导游报账')).toHaveCount(7);
  const first = lines(page, '导游报账').first();
  await expect(first).toContainText('1. 创收');
  await expect(first).toContainText('已报金额￥19.9');
  await expect(first).toContainText('未报金额￥700.0');
  // The due amount is the sum of the other two: 19.9 reported + 700.0 not yet reported = 719.9.
  await expect(first).toContainText('应报导游￥719.9');
  await expect(first).toContainText('对账状态未对账');
  await expect(first).toContainText('备注共3项');
  await expect(lines(page, '导游报账').last()).toContainText('7. 导游');
  // One open group is enough to turn the button to 收起, although the other three are still closed.
  await expect(openAll(page)).toHaveAccessibleName('收起');

  // The agency's share labels its amounts as money handed back.
  await group(page, '交回公司').getByRole('button', { name: '展开' }).click();
  await expect(lines(page, '交回公司').first()).toContainText('交回公司￥2800.0');
  await expect(lines(page, '交回公司').first()).not.toContainText('应报导游');

  // Closing both turns the open-all button back.
  await group(page, '导游报账').getByRole('button', { name: '收起' }).click();
  await group(page, '交回公司').getByRole('button', { name: '收起' }).click();
  await expect(page.getByTestId('fee-line')).toHaveCount(0);
  await expect(openAll(page)).toHaveAccessibleName('展开');
});

test('the open-all button shows advances and refunds, and closes everything again', async ({
  page,
}) => {
  await openFeeDetails(page);
  await openAll(page).click();
  // Seven reimbursement lines, two for 交回公司, two advances and one refund make 12.
  await expect(page.getByTestId('fee-line')).toHaveCount(7 + 2 + 2 + 1);

  const advances = lines(page, '导游预支');
  await expect(advances.first()).toContainText('预支金额￥3500.5');
  // Advances show the year with two digits, so slice(2) turns 2026-03-05 into 26-03-05; the refund
  // below shows the full date.
  await expect(advances.first()).toContainText(`交易时间${seedDay(-20).slice(2)}`);
  await expect(advances.first()).toContainText('付款方式现金');
  await expect(advances.first()).toContainText('录入用户陈晓燕');
  await expect(advances.first()).toContainText('备注补充备用金');

  const refund = lines(page, '购物退款');
  await expect(refund).toHaveCount(1);
  await expect(refund).toContainText('1. 七彩云南翡翠珠宝城购物退货');
  await expect(refund).toContainText('退款金额￥380.5');
  await expect(refund).toContainText('产品名称玉石挂件');
  await expect(refund).toContainText(`退款日期${seedDay(-12)}`);
  await expect(refund).toContainText('游客名称黎秀');
  await expect(refund).toContainText('退款类型全额退款');
  await expect(refund).toContainText('结算状态未结清');
  await expect(refund).toContainText('退货原因游客回程后申请七天无理由退货');

  await openAll(page).click();
  await expect(page.getByTestId('fee-line')).toHaveCount(0);
  await expect(openAll(page)).toHaveAccessibleName('展开');
});

test('a failed load offers the retry, and the back button closes the screen', async ({ page }) => {
  // The fault is set before the screen opens so that the first load meets it. The toast repeats
  // the raw body of the answer.
  await injectFault({ path: detailPath, status: 500, rawBody: '费用服务暂不可用' });
  await openFeeDetails(page);
  await expect(toast(page)).toHaveText('费用服务暂不可用');
  const retry = page.getByText('数据加载失败,点击重试');
  await expect(retry).toBeVisible();
  await retry.click();
  // The groups appear after one tap, so the retry has to send the request again rather than repeat
  // the failed result.
  await expect(groups(page)).toHaveCount(4);

  await page
    .getByTestId('app-bar')
    .filter({ visible: true })
    .getByRole('button', { name: '返回' })
    .click();
  // The title of the scene's entry page shows that the details screen has closed.
  await expect(appBarTitle(page)).toHaveText('费用详情入口');
});
