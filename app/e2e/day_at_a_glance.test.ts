/**
 * The day's work at a glance and the everyday details around it: the "今日" tag and the "今天"
 * preset, the reject marks, files that are not pictures, password managers, the print preview on a
 * phone and a forced update whose download fails. The demo seed's dates are relative to the day it
 * is seeded, so some groups are always on tour today.
 */
import { expect, test, type Page } from './support/fixtures';
import { backofficeUrl, injectFault, resetBackoffice } from './support/backoffice';
import { appBarTitle, loginForm, openSignedOut, signIn, tab, toast } from './support/app';
import { formRow } from './support/cost_edit_form';
import { cardOf, cards, demoReports, today, type Report } from './support/home_data';
import {
  costItems,
  expandToggle,
  openLedger,
  printFrame,
  topScreen,
  uploadTiles,
} from './support/ledger_pages';

// The tests open the gallery page after the app's own page: the app's offline worker must not
// answer that navigation with the app's page.
test.use({ serviceWorkers: 'block' });

/**
 * The browser reports a computed colour as rgb() text, so toHaveCSS needs this form rather than a
 * hex value.
 */
const rejectRed = 'rgb(248, 36, 24)';
const accentBlue = 'rgb(38, 100, 253)';

/**
 * Dates are compared as text, which works because they are zero-padded from the year down;
 * slice(0, 10) drops a time part if there is one. Both ends count: a group from 2026-03-01 to
 * 2026-03-03 is still on tour on 2026-03-03.
 */
const onTourToday = (r: Report) =>
  r.startDate.slice(0, 10) <= today() && today() <= r.returnDate.slice(0, 10);

/**
 * Looks at the field names instead of a fixed list, so a new fee type whose field ends in "Reject"
 * is covered too. Number() lets 1 and '1' both match, while null becomes 0 and a missing value
 * NaN, and neither counts as rejected.
 */
const hasRejects = (r: Report) =>
  Object.entries(r).some(([key, value]) => key.endsWith('Reject') && Number(value) === 1);

/** Narrows the home list to one group through the search bar. */
async function searchGroup(page: Page, groupNo: string): Promise<void> {
  // Without exact, Playwright matches a part of the name and could hit another button that
  // contains 搜索.
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.getByRole('searchbox').fill(groupNo);
  // The count comes first because the card may already stand in the unfiltered list; its
  // visibility alone would not show that the filter has taken effect. The search bar stays open
  // afterwards, and the tests refill it for their second group.
  await expect(cards(page)).toHaveCount(1);
  await expect(cardOf(page, groupNo)).toBeVisible();
}

test.beforeEach(async () => {
  await resetBackoffice();
});

test.describe('the home list', () => {
  test('a group on tour today carries the blue 今日 tag beside its number; others do not', async ({
    page,
  }) => {
    const reports = await demoReports();
    // The server's own data picks the groups, so the test does not depend on fixed group numbers
    // that would go out of date with the relative seed dates.
    const current = reports.find(onTourToday);
    const later = reports.find((r) => r.startDate.slice(0, 10) > today());
    // One check covers both finds; the non-null assertions below rely on it.
    expect(current && later, 'the seed holds a group on tour today and a later one').toBeTruthy();
    await signIn(page);

    await searchGroup(page, current!.groupNo);
    const tag = cardOf(page, current!.groupNo).getByTestId('today-tag');
    await expect(tag).toHaveText('今日');
    await expect(tag).toHaveCSS('color', accentBlue);
    // Beside the number, in the header line: left of the badge.
    const tagBox = (await tag.boundingBox())!;
    const badgeBox = (await cardOf(page, current!.groupNo)
      .getByTestId('report-badge')
      .boundingBox())!;
    // The tag's right edge must end before the badge begins: a tag at x 120 that is 30 wide ends
    // at 150, so the badge has to start beyond 150.
    expect(tagBox.x + tagBox.width).toBeLessThan(badgeBox.x);
    // Centres are compared because the two boxes may differ in height. A tag at y 100, 16 high,
    // has its centre at 108; a badge at y 98, 22 high, has it at 109, which is within the 4
    // pixels.
    expect(
      Math.abs(tagBox.y + tagBox.height / 2 - (badgeBox.y + badgeBox.height / 2)),
    ).toBeLessThan(4);

    await page.getByRole('searchbox').fill(later!.groupNo);
    // Waiting for the card gives the zero count below its meaning: before the card is there, the
    // tag would be missing anyway.
    await expect(cardOf(page, later!.groupNo)).toBeVisible();
    await expect(cardOf(page, later!.groupNo).getByTestId('today-tag')).toHaveCount(0);
  });

  test('the range sheet has a 今天 preset that narrows the list to today', async ({ page }) => {
    await signIn(page);
    // The pattern is tied to the start of the name only, so the same lookup still finds the button
    // at the end of the test, when it shows a range.
    await page.getByRole('button', { name: /^选择日期范围/ }).click();
    const sheet = page.getByRole('dialog', { name: '选择日期' });
    // The pattern leaves out the sheet's other buttons, such as 确定. Comparing with an array then
    // checks the number and the order of the presets at once.
    const presets = sheet.getByRole('button', { name: /^(今天|近.+)$/ });
    await expect(presets).toHaveText(['今天', '近一周', '近一月', '近三月', '近半年', '近一年']);
    // The wait is set up before the clicks, since a request sent earlier would be missed. The
    // condition on beginTime passes over list requests without a range; for those get() returns
    // null, and the comparison with true turns the resulting undefined into false.
    const listed = page.waitForRequest(
      (request) =>
        request.url().includes('/tour/guide/list') &&
        new URL(request.url()).searchParams.get('beginTime')?.startsWith(today()) === true,
    );
    await sheet.getByRole('button', { name: '今天', exact: true }).click();
    await sheet.getByRole('button', { name: '确定', exact: true }).click();
    const request = await listed;
    expect(new URL(request.url()).searchParams.get('endTime')).toContain(today());
    // Cuts the year off: 2026-03-05 becomes 03-05, and the button reads 03-05至03-05 because the
    // range starts and ends on the same day.
    const md = today().slice(5);
    await expect(page.getByRole('button', { name: /^选择日期范围/ })).toContainText(`${md}至${md}`);
  });

  test('a closed card whose group has rejected items shows the red mark in its header', async ({
    page,
  }) => {
    const reports = await demoReports();
    const rejected = reports.find(hasRejects)!;
    const clean = reports.find((r) => !hasRejects(r))!;
    await signIn(page);

    await searchGroup(page, rejected.groupNo);
    const card = cardOf(page, rejected.groupNo);
    const mark = card.getByTestId('report-reject-mark');
    await expect(mark).toHaveText('有驳回');
    await expect(mark).toHaveCSS('color', rejectRed);
    // An open card shows the marks on its fee cells instead.
    await card.getByTestId('order-tag').click();
    await expect(card.getByTestId('report-details')).toBeVisible();
    // The locator is looked up again on each check, so the same constant that found the mark on
    // the closed card now shows that it has gone.
    await expect(mark).toHaveCount(0);

    await page.getByRole('searchbox').fill(clean.groupNo);
    await expect(cardOf(page, clean.groupNo)).toBeVisible();
    await expect(cardOf(page, clean.groupNo).getByTestId('report-reject-mark')).toHaveCount(0);
  });
});

test('the cost form of a rejected item shows the reason in red above its rows', async ({
  page,
}) => {
  await signIn(page);
  await openLedger(page, 'cost', 4);
  await expandToggle(page, '大理崇圣寺三塔').click();
  // This test depends on the seed's order within the group: the first item is the rejected one and
  // the second, opened further down, is not.
  await costItems(page, '大理崇圣寺三塔').first().click();
  const form = page.getByTestId('schedule-edit-page');
  const reason = form.getByTestId('reject-reason');
  await expect(reason).toHaveText('拒绝理由：门票单价与景区协议价不符，请按协议价重新录入');
  await expect(reason).toHaveCSS('color', rejectRed);
  const firstRow = formRow(page, '景点名称');
  // A smaller y is higher on the screen, so the reason has to start above the first row of the
  // form.
  expect((await reason.boundingBox())!.y).toBeLessThan((await firstRow.boundingBox())!.y);

  // An item that was not rejected shows none.
  await page.goBack().catch(() => undefined);
  // The ledger is opened again from the start, so it does not matter where going back ended or
  // whether it failed.
  await openLedger(page, 'cost', 4);
  await expandToggle(page, '大理崇圣寺三塔').click();
  await costItems(page, '大理崇圣寺三塔').nth(1).click();
  // The form must be on screen first; otherwise the missing reason would prove nothing.
  await expect(formRow(page, '景点名称')).toBeVisible();
  await expect(form.getByTestId('reject-reason')).toHaveCount(0);
});

test('a PDF attachment shows as a file and opens in a new tab', async ({ page, context }) => {
  // Group 13 of the seed holds two pictures and a PDF.
  await signIn(page);
  await openLedger(page, 'cost', 0, { id: 13, orderType: 1 });
  // Waiting for the full set of tiles makes the index below reliable: nth(2) is the third
  // attachment, the PDF after the two pictures.
  await expect(uploadTiles(page)).toHaveCount(4);
  const pdfTile = uploadTiles(page).nth(2);
  await expect(pdfTile.getByTestId('upload-tile-file')).toHaveText('PDF');
  await expect(pdfTile.locator('img')).toHaveCount(0);

  // Listening starts before the click, because the new tab's event could otherwise pass unnoticed.
  const opened = context.waitForEvent('page');
  await pdfTile.click();
  const tab2 = await opened;
  // A load that fails or is cut short in the new tab is ignored, as the check below needs nothing
  // but the address.
  await tab2.waitForLoadState('domcontentloaded').catch(() => undefined);
  // Testing the path alone keeps a query string from spoiling the match on the ending.
  expect(new URL(tab2.url()).pathname).toMatch(/\.pdf$/);
  // The app stays where it was: no picture browser opened.
  await expect(appBarTitle(page)).toHaveText('附件');
  await expect(page.getByTestId('image-browser-title')).toHaveCount(0);
  await tab2.close();
});

test.describe('password managers', () => {
  test('the sign-in rows are a username and a current password inside a form; Enter does not reload', async ({
    page,
  }) => {
    await openSignedOut(page);
    const form = loginForm(page);
    await expect(form.username).toHaveAttribute('autocomplete', 'username');
    await expect(form.password).toHaveAttribute('autocomplete', 'current-password');
    await expect(form.tenantNo).toHaveAttribute('autocomplete', 'off');
    for (const row of [form.tenantNo, form.username, form.password]) {
      expect(await row.evaluate((input) => input.closest('form') !== null)).toBe(true);
    }
    // The mark lives on the window object of the loaded document. A reload would replace that
    // object, and reading the mark at the end would then give undefined instead of true.
    await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
    await form.tenantNo.fill('yc001');
    await form.username.fill('guide01');
    await form.password.fill('Guide@2026');
    // Enter in a form row sends the form; if the app did not stop the browser's own submit, the
    // page would load anew and lose the mark.
    await form.password.press('Enter');
    // Enter signs in like the button, and the page was never reloaded.
    await expect(tab(page, '首页')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
  });

  test('the password screen asks for the current password and twice for a new one', async ({
    page,
  }) => {
    await signIn(page);
    await tab(page, '我的').click();
    await page.getByText('修改密码', { exact: true }).click();
    const rows = topScreen(page).locator('input');
    // evaluateAll does not wait for elements, so the three rows must be known to be there before
    // their attributes are read.
    await expect(rows).toHaveCount(3);
    const roles = await rows.evaluateAll((inputs) =>
      inputs.map((input) => [input.getAttribute('autocomplete'), input.closest('form') !== null]),
    );
    expect(roles).toEqual([
      ['current-password', true],
      ['new-password', true],
      ['new-password', true],
    ]);
  });
});

test('the print preview fits the phone: the last column (手机号码) is inside the frame', async ({
  page,
}) => {
  await signIn(page);
  await openLedger(page, 'print');
  await expect(printFrame(page)).toBeVisible();
  const frame = printFrame(page).contentFrame();
  const phone = frame.getByText('手机号码', { exact: true });
  await expect(phone).toBeVisible();
  // Playwright measures both boxes from the main page's viewport, even for an element inside a
  // frame, so their edges can be compared directly. In a frame at x 0 that is 375 wide, the
  // heading has to end at 375 or before.
  const frameBox = (await printFrame(page).boundingBox())!;
  const phoneBox = (await phone.boundingBox())!;
  expect(phoneBox.x + phoneBox.width).toBeLessThanOrEqual(frameBox.x + frameBox.width);
  const { scrollWidth, clientWidth } = await frame
    .locator('html')
    .evaluate((html) => ({ scrollWidth: html.scrollWidth, clientWidth: html.clientWidth }));
  // A scroll width above the client width would mean sideways scrolling. This covers the whole
  // printed page, where the check above covers a single column.
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
});

test('a forced update whose download fails offers itself again at once', async ({ page }) => {
  const offer = {
    androidVersionCode: 999,
    must: 1,
    updateLog: '1. 必须升级的安全修复',
    androidPath: `${backofficeUrl()}/download/missing-tourGuide.apk`,
  };
  // The fault has to be in place before signing in, so that the app's version check meets it. With
  // times set to 1 a single check gets this offer, so the second dialog cannot come from another
  // faked answer.
  await injectFault({
    path: '/dijie/app/version/checkUpdate',
    method: 'GET',
    rawBody: JSON.stringify({ code: 200, message: '', result: offer }),
    contentType: 'application/json',
    times: 1,
  });
  await signIn(page);
  const dialog = page.getByRole('alertdialog', { name: '新版本可下载' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  // A forced offer has one button and no way to decline.
  await expect(dialog.getByRole('button')).toHaveText(['立即升级']);
  await dialog.getByRole('button', { name: '立即升级' }).click();
  await expect(toast(page)).toHaveText('下载失败，请稍后重试');
  // The new offer may open while the old one still fades out: past that, exactly one stays.
  await expect(dialog.last()).toBeVisible();
  // toHaveCount passes at the first moment it finds one dialog, which could be the old one before
  // its successor opens. The fixed pause lets the fade-out end first. The lookup above uses last()
  // because two matches would make a plain visibility check fail.
  await page.waitForTimeout(600);
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('1. 必须升级的安全修复');
  await expect(dialog.getByRole('button')).toHaveText(['立即升级']);
});
