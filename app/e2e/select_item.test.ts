/*
 * Drives the selectItem gallery scene in a browser and checks the rows that open a sheet of
 * options: picking, clearing, a row with no options and the required check. The tests address the
 * rows by position: 0 is required and starts empty, 1 can be cleared and starts with a value, 2
 * has no options. After each pick the outcome is read back from the row's field, its error line or
 * the scene's output text, so the loaded scene must keep that order and those start values.
 */
import { expect, test, type Page } from './support/fixtures';
import { errorUnder, requiredMessage, sceneOutput } from './support/app';

/** The read-only text fields of the rows (their value is the shown text). */
const rows = (page: Page) => page.getByPlaceholder('请选择');
/** A tap on a row's text part, where the field's box takes the tap. */
const tapRow = (page: Page, index: number) => rows(page).nth(index).locator('xpath=..').click();
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * The name matches as a substring, so the text must occur in one option only; a click on two
 * matches fails.
 */
const entry = (page: Page, text: string) => sheet(page).getByRole('option', { name: text });

test.beforeEach(async ({ page }) => {
  await page.goto('/gallery.html?scene=selectItem');
});

test('a required row: a pick shows the label and clears the message', async ({ page }) => {
  const settlement = rows(page).nth(0);
  await page.getByRole('button', { name: '校验' }).click();
  await expect(errorUnder(settlement)).toHaveText(requiredMessage);
  await tapRow(page, 0);
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('结算方式')).toBeVisible();
  // Nothing is chosen yet: no check mark.
  await expect(sheet(page).getByRole('option', { selected: true })).toHaveCount(0);

  await entry(page, '签单').click();
  await expect(sheet(page)).toBeHidden();
  await expect(settlement).toHaveValue('签单');
  await expect(errorUnder(settlement)).toHaveCount(0);
  // The output gives the stored value first and the label in parentheses: here 2 and 签单.
  await expect(sceneOutput(page)).toHaveText('结算方式=2 (签单)');
  // Hidden can still mean present in the DOM. Waiting for removal leaves the next tap's sheet as
  // the only dialog.
  await expect(sheet(page)).toHaveCount(0);

  // The current value carries the check mark; picking it again keeps it (the row is not clearable).
  await tapRow(page, 0);
  await expect(entry(page, '签单')).toHaveAttribute('aria-selected', 'true');
  await entry(page, '签单').click();
  await expect(settlement).toHaveValue('签单');
  await expect(sceneOutput(page)).toHaveText('结算方式=2 (签单)');
});

test('tapping an empty required row checks it while its sheet is open', async ({ page }) => {
  const settlement = rows(page).nth(0);
  // Proves that the message below comes from the tap and not from loading the scene.
  await expect(errorUnder(settlement)).toHaveCount(0);
  await tapRow(page, 0);
  await expect(sheet(page)).toBeVisible();
  // The tap gives the row the focus and at once moves it away: both changes run the check.
  await expect(errorUnder(settlement)).toHaveText(requiredMessage);
  await entry(page, '签单').click();
  await expect(errorUnder(settlement)).toHaveCount(0);
});

test('a clearable row clears on its checked entry and selects another', async ({ page }) => {
  const day = rows(page).nth(1);
  await expect(day).toHaveValue('第2天 12-21');
  await tapRow(page, 1);
  await expect(entry(page, '第2天 12-21')).toHaveAttribute('aria-selected', 'true');
  await entry(page, '第2天 12-21').click();
  // Picking the checked entry empties the value (空), yet the label in parentheses and the field's
  // text stay.
  await expect(sceneOutput(page)).toHaveText('日期=空 (第2天 12-21)');
  await expect(day).toHaveValue('第2天 12-21');
  await expect(sheet(page)).toHaveCount(0);

  await tapRow(page, 1);
  await expect(sheet(page).getByRole('option', { selected: true })).toHaveCount(0);
  await entry(page, '第3天 12-22').click();
  await expect(sceneOutput(page)).toHaveText('日期=2026-12-22 (第3天 12-22)');
  await expect(day).toHaveValue('第3天 12-22');
});

test('a row without options opens nothing', async ({ page }) => {
  await tapRow(page, 2);
  // A count of 0 would pass at once, so this wait gives a sheet time to appear.
  await page.waitForTimeout(400);
  await expect(sheet(page)).toHaveCount(0);
  await expect(sceneOutput(page)).toHaveText('无');
});

test('the form check marks the empty required row only', async ({ page }) => {
  await page.getByRole('button', { name: '校验' }).click();
  await expect(sceneOutput(page)).toHaveText('校验未通过');
  await expect(errorUnder(rows(page).nth(0))).toHaveText(requiredMessage);
  // Counted over the whole page, so a message at another row would fail here.
  await expect(page.getByRole('alert')).toHaveCount(1);

  await tapRow(page, 0);
  await entry(page, '现结').click();
  await page.getByRole('button', { name: '校验' }).click();
  await expect(sceneOutput(page)).toHaveText('校验通过');
  await expect(page.getByRole('alert')).toHaveCount(0);
});
