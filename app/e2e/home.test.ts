/*
 * Checks the home list of groups: what a card shows closed and open, its buttons, search, the date
 * range and loading by pages. The expected values come from the backoffice itself, read once
 * before the tests into a shared list, and the screen is compared with that list in the same
 * order. Tests that need a special group look one up in it by condition instead of naming it, so
 * they keep working as the seed's dates move. The backoffice is reset before each test, because
 * handing in a group changes the data the next test would see.
 */
import { expect, test, type Page } from './support/fixtures';
import { resetBackoffice } from './support/backoffice';
import { appBarTitle, signIn, toast } from './support/app';
import {
  badgeOf,
  cardOf,
  cards,
  demoReports,
  money,
  today,
  type Report,
} from './support/home_data';

const listPath = '/dijie/tour/guide/list';
/**
 * Shared by the tests as read-only data, and filled by beforeAll. It stays right because each
 * reset brings back the same seed.
 */
let reports: Report[];

test.beforeAll(async () => {
  await resetBackoffice();
  reports = await demoReports();
  // The list loads ten groups at a time, so more than twenty means at least three pages; the
  // paging and search tests depend on that.
  expect(reports.length).toBeGreaterThan(20);
});

test.beforeEach(async () => {
  await resetBackoffice();
});

/** The first group that meets the condition; the demo data is built to hold one. */
function groupWhere(what: string, condition: (report: Report) => boolean): Report {
  const found = reports.find(condition);
  // Fails with a message that names the missing kind of group, which is easier to follow than an
  // error on undefined in the middle of a test.
  expect(found, `the demo data holds ${what}`).toBeDefined();
  return found!;
}

async function openHome(page: Page) {
  await signIn(page);
  await expect(cards(page).first()).toBeVisible();
}

/** Searches the list for one group number and waits for its card. */
async function searchFor(page: Page, groupNo: string) {
  await page.getByRole('button', { name: '搜索' }).click();
  const field = page.getByPlaceholder('团号');
  await field.fill(groupNo);
  await field.press('Enter');
  // The single card shows that the filter has worked; the wanted card alone could be there from
  // the unfiltered list.
  await expect(cards(page)).toHaveCount(1);
  await expect(cardOf(page, groupNo)).toBeVisible();
}

test('the list shows the first page in server order with badges and amounts', async ({ page }) => {
  await openHome(page);
  await expect(appBarTitle(page)).toHaveText('全部');
  const firstPage = reports.slice(0, 10);
  for (const [index, report] of firstPage.entries()) {
    const card = cards(page).nth(index);
    await expect(card.getByText(report.groupNo, { exact: true })).toBeVisible();
    await expect(card.getByTestId('report-badge')).toHaveText(badgeOf(report));
    // The value has no name of its own, so it is found as the element right after its label. A
    // change to the card's markup that puts something between the two breaks this lookup.
    await expect(card.getByText('导服费').locator('xpath=following-sibling::*[1]')).toHaveText(
      money(report.guideClothing),
    );
    await expect(card.getByText('未结算').locator('xpath=following-sibling::*[1]')).toHaveText(
      money(report.unsettled),
    );
    // One of the two buttons must be there, whichever state the group is in; groups with orderType
    // 3 have neither.
    await expect(
      card
        .getByRole('button', { name: '导游交单' })
        .or(card.getByRole('button', { name: '撤销交单' })),
    ).toHaveCount(report.orderType === 3 ? 0 : 1);
  }
  // The card's buttons: 84 × 30 units with text of 14 and corners of 6, and the round collapse
  // button with its arrow.
  const unit = (await page.evaluate(() => innerWidth)) / 375;
  // Sizes scale with the screen width: at 375 wide a unit is 1 pixel and the button is 84 by 30,
  // while at 412 wide a unit is about 1.099 and the button about 92.3 by 33. Comparing with 0
  // digits allows less than half a pixel of rounding.
  const first = cards(page).first();
  const print = first.getByRole('button', { name: '带团信息' });
  const box = (await print.boundingBox())!;
  expect(box.width).toBeCloseTo(84 * unit, 0);
  expect(box.height).toBeCloseTo(30 * unit, 0);
  await expect(print).toHaveCSS('font-size', `${14 * unit}px`);
  await expect(print).toHaveCSS('border-top-left-radius', `${6 * unit}px`);
  const collapse = first.getByRole('button', { name: '展开' });
  expect((await collapse.boundingBox())!.width).toBeCloseTo(32 * unit, 0);
  await expect(collapse).toHaveCSS('background-image', /assets\/images\/arrowDown\.png/);
  // Badge colours: orange for locked, green for audited, red otherwise, each on a 10 % background.
  const locked = groupWhere('a locked group', (r) => badgeOf(r) === '已锁团');
  // The locked group may lie beyond the first ten cards, so it is searched for before its colour
  // is read.
  await searchFor(page, locked.groupNo);
  await expect(cardOf(page, locked.groupNo).getByTestId('report-badge')).toHaveCSS(
    'background-color',
    'rgba(254, 157, 0, 0.1)',
  );
});

/**
 * Ties each reject field of a report to the label of its fee cell. The test goes through all the
 * labels, so it also notices a mark on a cell that should have none.
 */
const rejectLabels: Record<string, string> = {
  otherReceiveReject: '其他收入',
  shoppingFeeReject: '创收',
  ticketFeeReject: '门票',
  hotelFeeReject: '酒店',
  restaurantFeeReject: '用餐',
  carFeeReject: '用车',
  trafficTicketFeeReject: '交通票',
  otherPaymentReject: '其他支出',
};

test('a card opens with its summary and fee grid and closes again', async ({ page }) => {
  const rejectedKeys = (r: Report) => Object.keys(rejectLabels).filter((key) => r[key] === 1);
  const rejected = groupWhere('a group with a rejected item', (r) => rejectedKeys(r).length > 0);
  const marked = rejectedKeys(rejected).map((key) => rejectLabels[key]);
  await openHome(page);
  await searchFor(page, rejected.groupNo);
  const card = cardOf(page, rejected.groupNo);
  // A tap on plain text inside the card opens it; the card has no need of its arrow button for
  // that.
  await card.getByText('跟团人数').click();
  await expect(card).toHaveAttribute('aria-expanded', 'true');
  await expect(card.getByText('交回公司')).toBeVisible();
  await expect(card.getByText('未结算')).toBeVisible();
  await expect(card.getByRole('button', { name: '费用明细' })).toContainText('应报');
  const cells = card.getByTestId('fee-cell');
  await expect(cells).toHaveCount(10);
  // A cell is named by what it shows: its type and its value.
  await expect(cells.last()).toHaveAccessibleName(/^游客名单 \d+$/);
  // The reject marks sit on the rejected types' cells only.
  for (const label of Object.values(rejectLabels)) {
    await expect(
      card.getByRole('button', { name: label }).locator('.antd-mobile-icon'),
    ).toHaveCount(marked.includes(label) ? 1 : 0);
  }

  await card.getByRole('button', { name: '收起' }).click();
  await expect(card).toHaveAttribute('aria-expanded', 'false');
  // Closing removes the cells from the page rather than hiding them, so a count of zero is the
  // right check.
  await expect(card.getByTestId('fee-cell')).toHaveCount(0);
  await expect(card.getByText('交回公司')).toHaveCount(0);
});

test('the pairs of a card stand in two columns, each value 52 in, a long value cut inside its half', async ({
  page,
}) => {
  await openHome(page);
  const card = cards(page).first();
  // Measures each pair of label and value, with positions rounded to whole pixels. A label is
  // recognised as a span that has a next sibling and whose parent's text contains a tab, which
  // leaves out the card's other spans. It is a function because the test measures twice.
  const places = () =>
    card.evaluate((element) =>
      [...element.querySelectorAll('span')]
        .filter(
          (span) => span.nextElementSibling && span.parentElement?.textContent?.includes('\t'),
        )
        .map((label) => {
          const pair = label.parentElement!.getBoundingClientRect();
          const value = label.nextElementSibling!.getBoundingClientRect();
          return {
            label: label.textContent,
            left: Math.round(pair.left),
            top: Math.round(pair.top),
            height: Math.round(pair.height),
            valueFrom: Math.round(value.left - pair.left),
          };
        }),
    );
  const before = await places();
  expect(before.map((pair) => pair.label)).toEqual([
    '发散团',
    '跟团人数',
    '导服费',
    '预支',
    '未结算',
    '上下团',
  ]);
  // At 375 wide a design unit is a pixel: two columns, the values 52 in whatever the label.
  expect(new Set(before.map((pair) => pair.left)).size).toBe(2);
  // The offset is the same for labels of two and of four characters, so the values line up
  // whatever stands before them.
  for (const pair of before) expect(pair.valueFrom).toBe(52);

  // A value far too long for its half stays on its line and moves none of the other pairs.
  await card
    .getByText('跟团人数')
    .locator('xpath=following-sibling::*[1]')
    .evaluate((value) => {
      // Writes the text straight into the page, as no seeded group has to hold so long a value.
      value.textContent = '9999大9999小+9999（另有随团工作人员）';
    });
  const pair = card.getByText('跟团人数').locator('xpath=..');
  // Shows that the value really is too long for its half. Without this, the unchanged positions
  // checked next could simply mean that the text had fitted.
  expect(await pair.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  expect(await places()).toEqual(before);
});

test('hand-in flips the button without reloading the list', async ({ page }) => {
  // Each condition rules out another state in which the button would be missing, already say 撤销交单,
  // or be refused, so that the tap below can succeed.
  const group = groupWhere(
    'a finished, not audited group that is not handed in',
    (r) =>
      r.orderType !== 3 &&
      r.hasOrderGuide === 1 &&
      r.isGuideOver !== 1 &&
      r.auditStatus !== 1 &&
      !badgeOf(r).startsWith('已锁') &&
      r.returnDate <= today(),
  );
  await openHome(page);
  await searchFor(page, group.groupNo);
  // Counting starts after the search, because the search itself loads the list.
  let listRequests = 0;
  page.on('request', (request) => {
    // Comparing the path alone ignores the query, so a reload with any page number or filter is
    // counted.
    if (new URL(request.url()).pathname === listPath) listRequests += 1;
  });
  const card = cardOf(page, group.groupNo);
  await card.getByRole('button', { name: '导游交单' }).click();
  await expect(toast(page)).toHaveText('操作成功');
  await expect(card.getByRole('button', { name: '撤销交单' })).toBeVisible();
  await card.getByRole('button', { name: '撤销交单' }).click();
  await expect(card.getByRole('button', { name: '导游交单' })).toBeVisible();
  // A tap on a button does not open the card.
  await expect(card).toHaveAttribute('aria-expanded', 'false');
  // Checked at the very end, so it covers both the hand-in and its withdrawal.
  expect(listRequests).toBe(0);
});

test('fee cells refuse a group without this guide, a locked one and an unfinished one', async ({
  page,
}) => {
  // The conditions do not overlap: the locked group has this guide, and the unfinished one has
  // this guide and is not locked. Each group can therefore be refused for one reason, and the
  // message shows which check answered.
  const cases = [
    {
      group: groupWhere('a group without this guide', (r) => r.hasOrderGuide !== 1),
      message: '导游调度无本导游',
    },
    {
      group: groupWhere(
        'a locked group of this guide',
        (r) => r.hasOrderGuide === 1 && badgeOf(r) === '已锁团',
      ),
      message: '已锁团，不可修改',
    },
    {
      group: groupWhere(
        'an unfinished group of this guide',
        (r) => r.hasOrderGuide === 1 && badgeOf(r) !== '已锁团' && r.returnDate > today(),
      ),
      message: '对不起！未结束的团禁止报账',
    },
  ];
  await openHome(page);
  for (const { group, message } of cases) {
    const card = cardOf(page, group.groupNo);
    // The cards are not searched for here, so these groups have to be in the part of the list that
    // is already loaded.
    await card.scrollIntoViewIfNeeded();
    await card.getByText('跟团人数').click();
    await card.getByRole('button', { name: '门票' }).click();
    await expect(toast(page)).toHaveText(message);
    // A refused tap must not open a screen over the home list; the toast alone would not show
    // that.
    await expect(page.locator('[data-screen-depth="1"]')).toHaveCount(0);
    // The toast has to be gone before the next round, which would otherwise read the message of
    // the last one.
    await expect(toast(page)).toBeHidden();
  }
  // The tourist list opens even for a group without this guide.
  const card = cardOf(page, cases[0].group.groupNo);
  // The card is still open from the loop above, so its cells can be tapped at once.
  await card.getByRole('button', { name: '游客名单' }).click();
  await expect(page.locator('[data-screen-depth="1"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen-depth="1"]')).toHaveCount(0);
  await expect(card).toHaveAttribute('aria-expanded', 'true');
});

test('search by group number, a search that finds nothing, and 取消', async ({ page }) => {
  // The last group lies far beyond the first page of ten, so finding it shows that the search
  // reaches past the loaded cards.
  const target = reports[reports.length - 1];
  await openHome(page);
  await searchFor(page, target.groupNo);
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible();

  const field = page.getByPlaceholder('团号');
  await field.fill('ZZ-无此团号');
  // Typing reloads on its own after a short pause.
  await expect(page.getByText('暂无数据')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  await page.getByRole('button', { name: '取消' }).click();
  await expect(appBarTitle(page)).toHaveText('全部');
  // Back to a full first page: leaving the search has to load the list again without the filter,
  // not just hide the search bar.
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).first().getByText(reports[0].groupNo, { exact: true })).toBeVisible();
});

test('the date-range sheet filters by a preset and 重置 clears the range', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '选择日期范围' }).click();
  const sheet = page.getByRole('dialog', { name: '选择日期' });
  // On a first opening the start already holds today, while the end still shows its own name as a
  // placeholder.
  await expect(sheet.getByRole('button', { name: '开始时间' })).toContainText(today());
  await expect(sheet.getByRole('button', { name: '结束时间' })).toHaveText('结束时间');

  await sheet.getByRole('button', { name: '近一周' }).click();
  await expect(sheet.getByRole('button', { name: '结束时间' })).toContainText(today());
  // Seven days of 86,400,000 milliseconds each: from 2026-03-12 this gives 2026-03-05.
  const start = new Date(Date.now() - 7 * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Put together from the local date parts, because toISOString would give the day in UTC, which
  // can be another one near midnight.
  const startText = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`;
  await expect(sheet.getByRole('button', { name: '开始时间' })).toContainText(startText);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();

  const md = (day: string) => day.slice(5);
  await expect(appBarTitle(page)).toHaveText(`${md(startText)}至${md(today())}`);
  // Asks the backoffice for the same range the sheet has just sent, so the expected groups need
  // not be worked out here.
  const inRange = await demoReports({
    beginTime: `${startText} 00:00:00`,
    endTime: `${today()} 00:00:00`,
  });
  // The range must really leave groups out; otherwise the list would look the same with and
  // without the filter.
  expect(inRange.length).toBeLessThan(reports.length);
  await expect(cards(page)).toHaveCount(Math.min(inRange.length, 10));
  await expect(cards(page).first().getByText(inRange[0].groupNo, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '选择日期范围' }).click();
  await sheet.getByRole('button', { name: '重置' }).click();
  // After 重置 the start shows its placeholder too, unlike on the first opening, where it held
  // today.
  await expect(sheet.getByRole('button', { name: '开始时间' })).toHaveText('开始时间');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(appBarTitle(page)).toHaveText('全部');
  await expect(cards(page)).toHaveCount(10);
});

test('scrolling loads every page and ends with the end-of-list line', async ({ page }) => {
  await openHome(page);
  const end = page.getByText('我是有底线的...');
  // Brings the foot of the list into view to load the next page, then waits briefly for it. Ten
  // rounds are the limit, so a list that does not end fails at the check below instead of looping
  // on.
  for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
    await page.getByTestId('list-foot').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
  }
  await expect(end).toBeVisible();
  // An equal count means that no page was skipped or added twice, and the last card confirms the
  // order at the end.
  await expect(cards(page)).toHaveCount(reports.length);
  await expect(
    cards(page).last().getByText(reports.at(-1)!.groupNo, { exact: true }),
  ).toBeVisible();
});
