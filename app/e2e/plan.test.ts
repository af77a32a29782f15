/*
 * Browser tests for the plan tab, run against a back office that is reset before each test. After
 * signing in, openPlans switches to the tab and waits for the first ten cards; the tests then
 * confirm plans, filter, search or scroll. The locator helpers find a card by its group number,
 * and the group numbers are computed from day offsets, so expectations follow the seeded data.
 * Request counters and faults are set up after openPlans, so that the first load neither counts
 * nor meets them.
 */
import { expect, test, type Page } from './support/fixtures';
import { injectFault, resetBackoffice } from './support/backoffice';
import { signIn, tab, toast } from './support/app';
import { seedDay, seedMonthDay, seededGroupNo } from './support/seed_days';

const listPath = '/dijie/tour/guide/plan/list';
const confirmPath = '/dijie/tour/guide/plan';
/**
 * Browsers report computed colours in rgb() form, and toHaveCSS compares with that text, so a hex
 * value would not match here.
 */
const green = 'rgb(2, 135, 2)';
const orange = 'rgb(254, 157, 0)';

/** Seeded plans of the demo guide, by the day each starts. */
const inFourWeeks = seededGroupNo(28, 27);
const inTwentyDays = seededGroupNo(20, 26);
const inTwoWeeks = seededGroupNo(14, 25);
/**
 * A negative offset lies in the past: this plan started 62 days ago. It is the one left when the
 * department and reconciliation filters are combined.
 */
const twoMonthsAgo = seededGroupNo(-62, 1);

/** The plan tab's panel (the other tabs stay mounted beside it). */
const panel = (page: Page) => page.getByRole('tabpanel', { name: '计划' });
const cards = (page: Page) => panel(page).getByTestId('plan-card');
const card = (page: Page, groupNo: string) => panel(page).getByRole('article', { name: groupNo });
const stateOf = (page: Page, groupNo: string) =>
  card(page, groupNo).getByTestId('plan-confirm-state');
const boxOf = (page: Page, groupNo: string) =>
  card(page, groupNo).getByRole('checkbox', { name: `确认 ${groupNo}` });
const checkAllBox = (page: Page) => panel(page).getByRole('checkbox', { name: '全部确认' });
const checkAllText = (page: Page) =>
  panel(page).getByRole('button', { name: '全部确认', exact: true });
/**
 * Finds a filter button by its current caption, which turns into the chosen option. The same
 * button is '部门' before a choice and '计调二部' after it, so callers must pass the caption shown at
 * that moment.
 */
const menu = (page: Page, title: string) =>
  panel(page).getByRole('button', { name: title, exact: true });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** Counts the plan list requests from now on. */
function countListRequests(page: Page): () => number {
  // The listener stays on the page and the returned function reads the live total, so later calls
  // include earlier requests. Comparing the pathname ignores the query string and leaves out calls
  // to confirmPath.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === listPath) count += 1;
  });
  return () => count;
}

async function openPlans(page: Page): Promise<void> {
  await tab(page, '计划').click();
  // Waiting for the ten cards also means the first list request is over, so a counter started
  // afterwards begins at zero.
  await expect(cards(page)).toHaveCount(10);
}

test.beforeEach(async ({ page }) => {
  // Confirmations are stored by the back office and would leak into the next test without this
  // reset.
  await resetBackoffice();
  await signIn(page);
});

test('shows the seeded plans with their fee, head count, dates and remark', async ({ page }) => {
  await openPlans(page);
  const first = card(page, inFourWeeks);
  await expect(cards(page).first()).toHaveAccessibleName(inFourWeeks);
  await expect(first.getByTestId('order-tag')).toContainText('散2');
  await expect(first).toContainText('导服费￥2150.5');
  await expect(first).toContainText('人数22');
  // The start day loses its first two characters and the end shows only month and day. Offsets 28
  // to 34 make a tour of seven days, both ends included.
  await expect(first).toContainText(`出团时间${seedDay(28).slice(2)} 至 ${seedMonthDay(34)}`);
  await expect(first).toContainText('备注需开具增值税专用发票，抬头见合同');
  await expect(stateOf(page, inFourWeeks)).toHaveText('未确认');
  await expect(stateOf(page, inFourWeeks)).toHaveCSS('color', orange);
  await expect(boxOf(page, inFourWeeks)).not.toBeChecked();

  await expect(card(page, inTwoWeeks).getByTestId('order-tag')).toContainText('单');
  await expect(stateOf(page, inTwentyDays)).toHaveText('已确认');
  await expect(stateOf(page, inTwentyDays)).toHaveCSS('color', green);
  await expect(boxOf(page, inTwentyDays)).toBeChecked();
  // Open plans still wait for confirmation.
  await expect(checkAllBox(page)).not.toBeChecked();
  await expect(panel(page).getByRole('heading', { name: '全部' })).toBeVisible();
});

test('confirming one plan flips it without reloading the list', async ({ page }) => {
  await openPlans(page);
  const listRequests = countListRequests(page);
  await boxOf(page, inFourWeeks).click();
  await expect(toast(page)).toHaveText('操作成功');
  await expect(stateOf(page, inFourWeeks)).toHaveText('已确认');
  await expect(stateOf(page, inFourWeeks)).toHaveCSS('color', green);
  await expect(boxOf(page, inFourWeeks)).toBeChecked();
  // This reads the counter once, without retrying, so it must come after the checks that wait for
  // the new state.
  expect(listRequests()).toBe(0);

  // Unchecking withdraws it again.
  await boxOf(page, inFourWeeks).click();
  await expect(stateOf(page, inFourWeeks)).toHaveText('未确认');
  await expect(boxOf(page, inFourWeeks)).not.toBeChecked();
  expect(listRequests()).toBe(0);
});

test('a refused confirmation leaves the box as it was', async ({ page }) => {
  await openPlans(page);
  await injectFault({ path: confirmPath, code: 500, message: '确认失败，请稍后再试' });
  // A plain click is needed: Playwright's check() fails when the box does not end up checked,
  // which is the very outcome expected here.
  await boxOf(page, inFourWeeks).click();
  await expect(toast(page)).toHaveText('确认失败，请稍后再试');
  await expect(stateOf(page, inFourWeeks)).toHaveText('未确认');
  await expect(boxOf(page, inFourWeeks)).not.toBeChecked();
});

test('"全部确认" confirms every loaded plan, and a second tap withdraws them', async ({ page }) => {
  await openPlans(page);
  await checkAllText(page).click();
  await expect(toast(page)).toHaveText('操作成功');
  await expect(checkAllBox(page)).toBeChecked();
  // Neither state label contains the other, so the substring filter counts confirmed cards only.
  await expect(
    cards(page).getByTestId('plan-confirm-state').filter({ hasText: '已确认' }),
  ).toHaveCount(10);

  // The first tap went to the caption and this one goes to the box; both toggle the same state.
  await checkAllBox(page).click();
  await expect(checkAllBox(page)).not.toBeChecked();
  await expect(
    cards(page).getByTestId('plan-confirm-state').filter({ hasText: '未确认' }),
  ).toHaveCount(10);

  // The change is stored: a new sign-in shows it.
  await checkAllBox(page).click();
  await expect(checkAllBox(page)).toBeChecked();
  // Reloading discards what the page held in memory, so the states checked below come from a fresh
  // load. The session survives, and openPlans can run at once.
  await page.reload();
  await openPlans(page);
  await expect(stateOf(page, inFourWeeks)).toHaveText('已确认');
  await expect(checkAllBox(page)).toBeChecked();
});

test('a filter menu narrows the list and "全部" restores it', async ({ page }) => {
  await openPlans(page);
  await menu(page, '部门').click();
  await expect(sheet(page, '部门')).toContainText('计调一部');
  await sheet(page, '部门').getByText('计调二部', { exact: true }).click();
  await expect(menu(page, '计调二部')).toBeVisible();
  // Nine is less than a full first page of ten, so the drop shows that the filter took effect.
  await expect(cards(page)).toHaveCount(9);
  await expect(card(page, inFourWeeks)).toHaveCount(0);

  // A second filter narrows further.
  await menu(page, '对账状态').click();
  await sheet(page, '对账状态').getByText('已对账', { exact: true }).click();
  await expect(menu(page, '已对账')).toBeVisible();
  await expect(sheet(page, '对账状态')).toBeHidden();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveAccessibleName(twoMonthsAgo);

  // Tapping the chosen state again clears it.
  await menu(page, '已对账').click();
  await sheet(page, '对账状态').getByText('已对账', { exact: true }).click();
  await expect(menu(page, '对账状态')).toBeVisible();
  // Back to nine and not ten, because the department filter still applies after the state filter
  // is cleared.
  await expect(cards(page)).toHaveCount(9);

  await menu(page, '计调二部').click();
  await sheet(page, '部门').getByText('全部', { exact: true }).click();
  await expect(menu(page, '部门')).toBeVisible();
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).first()).toHaveAccessibleName(inFourWeeks);
});

test('the planner menu lists the agency planners', async ({ page }) => {
  await openPlans(page);
  await menu(page, '操作计调').click();
  for (const name of ['全部', '陈晓燕', '刘海波', '马丽']) {
    await expect(sheet(page, '操作计调').getByText(name, { exact: true })).toBeVisible();
  }
  await sheet(page, '操作计调').getByText('马丽', { exact: true }).click();
  await expect(menu(page, '马丽')).toBeVisible();
  // Unfiltered, the first card is inFourWeeks; seeing inTwentyDays first proves that the planner
  // filter was applied.
  await expect(cards(page).first()).toHaveAccessibleName(inTwentyDays);
});

test('further pages load at the foot', async ({ page }) => {
  await openPlans(page);
  const list = panel(page).getByTestId('multi-status-list');
  // Each page that arrives makes the list taller, so one scroll does not reach the final foot. The
  // block scrolls again until all 24 cards are there; the short inner timeout ends a failed
  // attempt early enough for another scroll.
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(cards(page)).toHaveCount(24, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(panel(page).getByText('我是有底线的...')).toBeVisible();
});

test('the group-number search narrows the plans together with a filter', async ({ page }) => {
  await openPlans(page);
  await menu(page, '对账状态').click();
  await sheet(page, '对账状态').getByText('等待审核', { exact: true }).click();
  await expect(cards(page)).toHaveCount(10);

  await panel(page).getByRole('button', { name: '搜索' }).click();
  await panel(page).getByPlaceholder('团号').fill(inFourWeeks);
  // Nothing is pressed after filling the field: typing alone starts the search.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveAccessibleName(inFourWeeks);

  // The filter stays while searching; "取消" brings every open plan back.
  await panel(page).getByRole('button', { name: '取消' }).click();
  await expect(cards(page)).toHaveCount(10);
  await expect(menu(page, '等待审核')).toBeVisible();
});
