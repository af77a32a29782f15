/**
 * Accessibility of the main screens: axe-core finds no critical or serious violation on them, controls
 * are named by what they show, nothing interactive sits inside another control, and sheets and
 * dialogs take the focus and give it back.
 *
 * The only tolerated findings are contrast failures of the product's own palette, each listed below by
 * where it is drawn and by its colours, so that a new contrast failure anywhere else still fails.
 */
import AxeBuilder from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import { expect, test, type Page } from './support/fixtures';
import { resetBackoffice } from './support/backoffice';
import { openSignedOut, signIn, tab, tabBar } from './support/app';
import { formRow, openCostForm } from './support/cost_edit_form';
import { cards } from './support/home_data';
import {
  costItems,
  dialog,
  expandToggle,
  openLedger,
  topScreen,
  uploadTiles,
} from './support/ledger_pages';

/** The product's own colours that do not reach the contrast ratio, where they are drawn. */
const paletteContrast: readonly { where: string; foreground: string; what: string }[] = [
  { where: '[data-testid="order-tag"] > span', foreground: '#ffffff', what: '散 tag, accent 70 %' },
  { where: '[data-testid="report-badge"]', foreground: '#f82418', what: 'red on pale red' },
  { where: '[data-testid="report-badge"]', foreground: '#fe9d00', what: 'orange on pale orange' },
  { where: '[data-testid="plan-confirm-state"]', foreground: '#fe9d00', what: '未确认 in orange' },
  { where: '[data-testid="cost-group"] span', foreground: '#fe9d00', what: 'free count in orange' },
  { where: '[data-rejected] *', foreground: '#f82418', what: 'reject reason, red on pale red' },
  { where: '[role="tab"] span', foreground: '#999999', what: 'idle tab titles' },
  { where: '[aria-label^="费用明细"] span', foreground: '#999999', what: 'summary captions' },
  { where: '[role="alertdialog"] button', foreground: '#f82418', what: 'red confirm button' },
  { where: '[role="alert"]', foreground: '#f82418', what: 'red error line under a form row' },
];

/**
 * Tells whether a contrast finding is one of the listed ones. Colour and place must both fit the
 * same entry: `#f82418` on a `[role="alert"]` element is tolerated, the same red on an unlisted
 * element is not. Whatever cannot be judged counts as not listed, so the finding is reported.
 */
async function isPaletteContrast(page: Page, node: NodeResult): Promise<boolean> {
  // axe keeps the measured colours in the data of the check that failed, here read from the first
  // `any` check of the node.
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string };
  // A target holds one selector for each frame on the way to the element, the element's own last.
  // That last entry can itself be a list when the element sits in a shadow tree, and is then not
  // looked up.
  const selector = node.target.at(-1);
  if (typeof selector !== 'string' || !data.fgColor) return false;
  const foreground = data.fgColor.toLowerCase();
  // One colour can have several entries: `#fe9d00` has three, and matching one of their selectors
  // is enough. The selectors are handed to `evaluate` as an argument because its function runs in
  // the browser and cannot see variables of the test.
  const places = paletteContrast.filter((entry) => entry.foreground === foreground);
  if (places.length === 0) return false;
  return page
    .locator(selector)
    .first()
    .evaluate(
      (element, wheres) => wheres.some((where) => element.matches(where)),
      places.map((entry) => entry.where),
    );
}

/** The serious and critical findings on the page, minus the palette's listed contrast failures. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The name rule has to be switched on by hand, as axe counts it among its experimental rules.
  const results = await new AxeBuilder({ page })
    // A name that leaves out the visible text (speech input says what it sees).
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    // The print preview is a document of the back office in a frame without scripts.
    .exclude('iframe[title="打印预览"]')
    .analyze();
  const findings: string[] = [];
  // Findings of minor or moderate impact are dropped here and fail no test.
  const serious = results.violations.filter(
    (violation: Result) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  for (const violation of serious) {
    // A violation groups the elements that break one rule, so they are judged one by one: a listed
    // badge must not excuse an unlisted text in the same group.
    for (const node of violation.nodes) {
      // Only contrast can be excused. Another rule broken by an element of the palette list is
      // still reported.
      if (violation.id === 'color-contrast' && (await isPaletteContrast(page, node))) continue;
      findings.push(`${violation.id} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
    }
  }
  return findings;
}

/**
 * Comparing with an empty list, instead of a count, makes a failed test print the rule, the
 * element and axe's summary.
 */
async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousFindings(page)).toEqual([]);
}

/**
 * The pattern is anchored at both ends, so a row whose text merely contains the title does not
 * match. The title goes into it unescaped and must hold no characters special to a regular
 * expression.
 */
const menuRow = (page: Page, title: string) =>
  topScreen(page)
    .getByRole('button')
    .filter({ hasText: new RegExp(`^${title}$`) });

async function openHome(page: Page): Promise<void> {
  await signIn(page);
  // Waiting for a card means the list has arrived; callers may scan or click straight away.
  await expect(cards(page).first()).toBeVisible();
}

async function openProfileRow(page: Page, title: string): Promise<void> {
  await openHome(page);
  await tab(page, '我的').click();
  await menuRow(page, title).click();
  // The heading in the top screen's app bar shows that the row has opened its screen over the
  // profile.
  await expect(topScreen(page).getByTestId('app-bar').locator('h1')).toBeVisible();
}

/** A sheet or dialog that has finished opening (its open animation leaves it at full opacity). */
async function settled(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector).first()).toBeVisible();
  // Polls until the element and its ancestors are all opaque. axe works opacity into the colours
  // it compares, so a scan in the middle of a fade would report contrast failures that the
  // finished sheet does not have.
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    let node: Element | null = el;
    // Opacity is not inherited in computed styles: a button inside a layer at 0.5 still reads 1
    // itself. The walk therefore has to go up to the root.
    while (node) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
      node = node.parentElement;
    }
    // With no such element the loop never runs; returning false then keeps the wait going instead
    // of passing on nothing.
    return !!el;
  }, selector);
}

// The tests count on known records, such as three upload tiles and a picture called 行程单.png, so
// the back office goes back to its starting data before each one.
test.beforeEach(async () => {
  await resetBackoffice();
});

/**
 * The screens to scan: a name for the test's title and a function that leads there from a fresh
 * page. The scan starts as soon as that function returns, so a new entry must end by waiting for
 * something that shows its screen is ready, and use `settled` for what fades in.
 */
const screens: readonly [string, (page: Page) => Promise<void>][] = [
  ['the login screen', (page) => openSignedOut(page)],
  ['the home list', openHome],
  [
    'an opened home card',
    async (page) => {
      await openHome(page);
      await cards(page).first().getByRole('button', { name: '展开' }).click();
      await expect(cards(page).first().getByTestId('fee-cell').first()).toBeVisible();
    },
  ],
  [
    'the privacy policy',
    async (page) => {
      await openSignedOut(page);
      await page.getByRole('link', { name: '《隐私政策》' }).click();
      await expect(topScreen(page).getByTestId('app-bar').locator('h1')).toBeVisible();
    },
  ],
  [
    'the fee details of a group',
    async (page) => {
      await openHome(page);
      await cards(page).first().getByRole('button', { name: '展开' }).click();
      await cards(page)
        .first()
        .getByRole('button', { name: /^费用明细/ })
        .click();
      // The text is compared, not just the heading's presence, so the wait ends only when the fee
      // details are the top screen.
      await expect(topScreen(page).getByTestId('app-bar').locator('h1')).toHaveText('费用详情');
    },
  ],
  [
    'the tourist list',
    async (page) => {
      await signIn(page);
      await openLedger(page, 'tourist');
      await expect(topScreen(page).getByTestId('tourist-card').first()).toBeVisible();
    },
  ],
  [
    'the date range sheet',
    async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: '选择日期范围' }).click();
      await settled(page, '[role="dialog"][aria-label="选择日期"]');
    },
  ],
  [
    'the plan list',
    async (page) => {
      await openHome(page);
      await tab(page, '计划').click();
      await expect(page.getByTestId('plan-card').first()).toBeVisible();
    },
  ],
  [
    'the cost list with a group open',
    async (page) => {
      await signIn(page);
      await openLedger(page, 'cost', 4);
      await expandToggle(page, '大理崇圣寺三塔').click();
      await expect(costItems(page, '大理崇圣寺三塔')).toHaveCount(2);
    },
  ],
  [
    'the cost switcher sheet',
    async (page) => {
      await signIn(page);
      await openLedger(page, 'cost', 4);
      await topScreen(page).getByRole('button', { name: '其他安排', exact: true }).click();
      // The sheet fades in, so being visible is not enough for a scan; the same goes for the other
      // sheets in this list.
      await settled(page, '[data-testid="type-switcher"]');
    },
  ],
  [
    'the cost form',
    async (page) => {
      await signIn(page);
      await openCostForm(page, { order: 16, type: 4, open: 'add' });
    },
  ],
  [
    'a choice sheet of the cost form',
    async (page) => {
      await signIn(page);
      await openCostForm(page, { order: 16, type: 4, open: 'add' });
      await formRow(page, '景点名称').click();
      await settled(page, '[role="dialog"][aria-label="景点名称"]');
    },
  ],
  [
    'the attachments',
    async (page) => {
      await signIn(page);
      await openLedger(page, 'cost', 0);
      await expect(uploadTiles(page)).toHaveCount(3);
    },
  ],
  [
    'the attachments with the picture sheet',
    async (page) => {
      await signIn(page);
      await openLedger(page, 'cost', 0);
      await topScreen(page).getByRole('button', { name: '上传', exact: true }).click();
      await settled(page, '[role="dialog"][aria-label="选择图片"]');
    },
  ],
  [
    'the attachments with the image browser open',
    async (page) => {
      await signIn(page);
      await openLedger(page, 'cost', 0);
      await topScreen(page).getByRole('button', { name: '查看行程单.png' }).click();
      await expect(page.getByTestId('image-browser-title')).toHaveText('行程单.png(1/2)');
    },
  ],
  [
    'the profile',
    async (page) => {
      await openHome(page);
      await tab(page, '我的').click();
      await expect(page.getByTestId('profile-name')).toBeVisible();
    },
  ],
  ['the account name screen', (page) => openProfileRow(page, '修改账号')],
  ['the password screen', (page) => openProfileRow(page, '修改密码')],
  ['the about screen', (page) => openProfileRow(page, '关于云程导游报账')],
  [
    'the sign-out dialog',
    async (page) => {
      await openHome(page);
      await tab(page, '我的').click();
      await menuRow(page, '退出登录').click();
      // From a button, so every animated layer around the buttons counts.
      await settled(page, '[role="alertdialog"] button:last-of-type');
    },
  ],
  [
    'the print screen',
    async (page) => {
      await signIn(page);
      await openLedger(page, 'print');
      // Waiting for the frame itself is enough, since its content is excluded from the scan.
      await expect(topScreen(page).locator('iframe[title="打印预览"]')).toBeVisible();
    },
  ],
  [
    'the print template menu',
    async (page) => {
      await signIn(page);
      await openLedger(page, 'print');
      await topScreen(page).getByRole('button', { name: '切换模板' }).click();
      await expect(page.getByRole('menu', { name: '打印模板' })).toBeVisible();
    },
  ],
];

// One test for each screen: a finding is reported under the screen's name and does not stop the
// scans of the others.
for (const [name, open] of screens) {
  test(`axe finds nothing serious on ${name}`, async ({ page }) => {
    await open(page);
    await expectAccessible(page);
  });
}

// The counter-test to the tolerated list: if the filter in `seriousFindings` let too much through,
// the screen tests would pass without proving anything, and this one would fail.
test('a new contrast failure outside the listed palette is still reported', async ({ page }) => {
  await openSignedOut(page);
  // Pale grey words in the login sentence, beside the underlined link.
  await page.evaluate(() => {
    const faint = document.createElement('span');
    faint.textContent = '浅色文字';
    // `#CCCCCC` is not a colour of the palette list, so the place of the text does not even come
    // into question.
    faint.style.color = '#CCCCCC';
    document.querySelector('a[href="#privacy"]')!.after(faint);
  });
  const findings = await seriousFindings(page);
  // Exactly one, because the login screen by itself has no findings, as its own scan requires.
  // Each finding starts with the rule's name, which the next check reads.
  expect(findings).toHaveLength(1);
  expect(findings[0]).toMatch(/^color-contrast /);
});

test('controls are named by what they show', async ({ page }) => {
  await openHome(page);
  // The range title, before and after a range is chosen.
  await expect(page.getByRole('button', { name: '选择日期范围：全部', exact: true })).toHaveText(
    '全部',
  );

  // Every fee cell of an opened card: its type and its value (and the drawn reject mark).
  const card = cards(page).first();
  // Opening renames the button from 展开 to 收起, so its expanded state has to be looked up under the
  // new name.
  await card.getByRole('button', { name: '展开' }).click();
  await expect(card.getByRole('button', { name: '收起' })).toHaveAttribute('aria-expanded', 'true');
  // Names and texts are read in one call, so they belong to the same moment. Only spans without
  // child elements count, otherwise a wrapper would repeat the text of its children.
  const cells = await card.getByTestId('fee-cell').evaluateAll((nodes) =>
    nodes.map((node) => ({
      name: node.getAttribute('aria-label'),
      shown: [...node.querySelectorAll('span')]
        .filter((span) => span.children.length === 0 && span.textContent)
        .map((span) => span.textContent)
        .join(' '),
      marked: node.querySelector('.antd-mobile-icon') !== null,
    })),
  );
  // Without a minimum, a card that drew no cells would pass the loop below untested.
  expect(cells.length).toBeGreaterThan(5);
  for (const cell of cells) {
    // A cell showing 门票 and ￥100 must be named `门票 ￥100`, and `门票 ￥100 有驳回` when it also draws an
    // icon: the mark has no text, so the name has to put it into words.
    expect(cell.name).toBe(`${cell.shown}${cell.marked ? ' 有驳回' : ''}`);
  }
  await expect(card.getByRole('button', { name: /^门票 ￥/ })).toBeVisible();

  // The tab bar: tabs with the current one selected.
  await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '计划', '我的']);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '计划').click();
  await expect(tab(page, '计划')).toHaveAttribute('aria-selected', 'true');
  // The old tab is checked too, since two tabs marked as selected would pass the check above.
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'false');
  // Finding the panel by this name also proves that it is labelled with the title of its tab.
  const plans = page.getByRole('tabpanel', { name: '计划' });
  await expect(plans.getByRole('checkbox', { name: '全部确认' })).toBeVisible();
  await expect(plans.getByRole('checkbox', { name: /^确认 YC/ }).first()).toBeVisible();
});

test('the login sentence marks its link by more than colour', async ({ page }) => {
  await openSignedOut(page);
  const link = page.getByRole('link', { name: '《隐私政策》' });
  // The link stands inside running text, where a reader who cannot tell the colours apart needs
  // another sign of it.
  await expect(link).toHaveCSS('text-decoration-line', 'underline');
});

test('an upload tile and its delete button are siblings with names of their own', async ({
  page,
}) => {
  await signIn(page);
  await openLedger(page, 'cost', 0);
  const view = topScreen(page).getByRole('button', { name: '查看行程单.png', exact: true });
  const remove = topScreen(page).getByRole('button', { name: '删除行程单.png', exact: true });
  await expect(view).toBeVisible();
  await expect(remove).toBeVisible();
  // `contains` is also true for the element itself, so a false result shows that the two are
  // separate elements and that neither lies inside the other. A button within a button could not
  // be reached reliably by assistive technology.
  const nested = await view.evaluate(
    (tile, other) => tile.contains(other) || other!.contains(tile),
    await remove.elementHandle(),
  );
  expect(nested).toBe(false);

  // The pages of the picture browser say where they stand.
  await view.click();
  await expect(page.getByRole('group', { name: '第1张，共2张' })).toBeVisible();
  // The browser opens on the first picture, so the second page is only required to exist, not to
  // be in view.
  await expect(page.getByRole('group', { name: '第2张，共2张' })).toHaveCount(1);
});

/** The element that has the focus, described by its role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The role falls back to the tag name, so a plain `<button>` and an element with
    // `role="button"` read alike. The name is the `aria-label` or else the text; other ways of
    // labelling are not followed. `inDialog` is the label of the nearest dialog, counting the
    // focused element itself, and undefined outside of one.
    const active = document.activeElement as HTMLElement | null;
    return {
      role: active?.getAttribute('role') ?? active?.tagName.toLowerCase() ?? '',
      name: active?.getAttribute('aria-label') ?? active?.textContent ?? '',
      inDialog: active
        ?.closest('[role="dialog"], [role="alertdialog"]')
        ?.getAttribute('aria-label'),
    };
  });

test('a sheet takes the focus, Escape closes it and the focus returns to its opener', async ({
  page,
}) => {
  await signIn(page);
  await openLedger(page, 'cost', 0);
  const add = topScreen(page).getByRole('button', { name: '上传', exact: true });
  // Opened from the keyboard, so that the button surely holds the focus beforehand and there is a
  // definite place for it to return to.
  await add.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '选择图片' });
  await expect(sheet).toBeVisible();
  // Polled, because the sheet can be visible a moment before the focus has moved into it.
  await expect.poll(async () => (await focused(page)).inDialog).toBe('选择图片');
  // The entries are reached with the keyboard.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ role: 'option', name: '拍照' });

  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Read once, without polling: the focus has to be back by the time the sheet is hidden.
  expect(await focused(page)).toMatchObject({ role: 'button', name: '上传' });
  // Escape closed only the sheet: the attachments stay.
  await expect(uploadTiles(page)).toHaveCount(3);
});

test('a dialog takes the focus, the back button closes it and the focus returns', async ({
  page,
}) => {
  await signIn(page);
  await openLedger(page, 'cost', 0);
  const remove = topScreen(page).getByRole('button', { name: '删除行程单.png', exact: true });
  await remove.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveAccessibleName('提示');
  await expect.poll(async () => (await focused(page)).inDialog).toBe('提示');

  // The dialog has to take up this step back. If it did not, the page would leave the attachments
  // and the tile count below would fail.
  await page.goBack();
  await expect(dialog(page)).toBeHidden();
  expect(await focused(page)).toMatchObject({ name: '删除行程单.png' });
  // Still three tiles: going back closed the dialog without deleting the picture and without
  // leaving the screen.
  await expect(uploadTiles(page)).toHaveCount(3);
});

test('the range sheet takes the focus and gives it back to the range title', async ({ page }) => {
  await openHome(page);
  const title = page.getByRole('button', { name: '选择日期范围：全部' });
  await title.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '选择日期' });
  await expect(sheet).toBeVisible();
  await expect.poll(async () => (await focused(page)).inDialog).toBe('选择日期');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // The name includes the chosen range, so finding 全部 again also shows that Escape left the range
  // as it was.
  expect(await focused(page)).toMatchObject({ name: '选择日期范围：全部' });
  await expect(cards(page).first()).toBeVisible();
});

test('a choice row opens its sheet from the keyboard and gets the focus back', async ({ page }) => {
  await signIn(page);
  await openCostForm(page, { order: 16, type: 4, open: 'add' });
  // The focus belongs to the input inside the row, not to the row, so that is where it must
  // return.
  const field = formRow(page, '景点名称').locator('input');
  await field.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '景点名称' });
  await expect(sheet).toBeVisible();
  await expect.poll(async () => (await focused(page)).inDialog).toBe('景点名称');
  // The header's close button, then the first entry.
  await page.keyboard.press('Tab');
  // Unlike the picture sheet, where the first Tab lands on an entry, this sheet has a button ahead
  // of its list.
  expect(await focused(page)).toMatchObject({ role: 'button', name: '关闭' });
  await page.keyboard.press('Tab');
  // Only the role is compared, as the name of the first entry depends on the back office's data.
  expect(await focused(page)).toMatchObject({ role: 'option' });
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(field).toBeFocused();
  // The filled field tells a choice from a mere dismissal: Enter took the entry, it did not just
  // close the sheet.
  await expect(field).not.toHaveValue('');
});
