/*
 * Drives the gallery's action sheet scene in a real browser, looking at how a sheet marks its
 * current entry, how it closes and how tall it may grow. Each test starts from a freshly loaded
 * scene, opens a sheet with one of the scene's buttons, and then reads the scene's output line to
 * learn whether a pick was reported. That line keeps its last text after a plain close, so an
 * unchanged line proves that nothing was picked.
 */
import { expect, test, type Page } from './support/fixtures';
import { sceneOutput } from './support/app';

const sheet = (page: Page) => page.getByRole('dialog');
const entry = (page: Page, text: string) => sheet(page).getByRole('option', { name: text });

test.beforeEach(async ({ page }) => {
  await page.goto('/gallery.html?scene=actionSheet');
});

test('a titled sheet marks the current entry; a pick closes it and reports the flipped entry', async ({
  page,
}) => {
  await page.getByRole('button', { name: '带标题' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('结算方式')).toBeVisible();
  await expect(sheet(page).getByRole('option')).toHaveText(['现结', '签单', '挂账']);
  await expect(entry(page, '签单')).toHaveAttribute('aria-selected', 'true');
  await expect(entry(page, '挂账')).toHaveAttribute('aria-selected', 'false');

  await entry(page, '挂账').click();
  await expect(sheet(page)).toBeHidden();
  // The number is the entry's position counted from zero: 挂账 is third of three, so it reports #2.
  await expect(sceneOutput(page)).toHaveText('选择: 挂账 #2 已选中');

  // The entries keep their flags: the picked one now carries a check mark too.
  await page.getByRole('button', { name: '带标题' }).click();
  await expect(entry(page, '挂账')).toHaveAttribute('aria-selected', 'true');
  // The close icon closes without a pick.
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(sceneOutput(page)).toHaveText('选择: 挂账 #2 已选中');
});

test('the cancel button and a tap on the shade close the sheet without a pick', async ({
  page,
}) => {
  await page.getByRole('button', { name: '带取消按钮' }).click();
  await expect(sheet(page).getByRole('option')).toHaveText(['拍照', '从相册选择']);
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await expect(sheet(page)).toBeHidden();

  await page.getByRole('button', { name: '带取消按钮' }).click();
  await expect(sheet(page)).toBeVisible();
  // The point lies high in the window, above the sheet that rises from the bottom, so the tap
  // lands on the shade.
  await page.mouse.click(187, 120);
  await expect(sheet(page)).toBeHidden();
  await expect(sceneOutput(page)).toHaveText('选择: 无');
});

test('ten entries in a short window stop at two thirds of its height and scroll', async ({
  page,
}) => {
  // 40 per entry + 70 would be 470 units; this window allows 400.
  await page.setViewportSize({ width: 375, height: 600 });
  await page.reload();
  await page.getByRole('button', { name: '十个选项' }).click();
  await expect(sheet(page)).toBeVisible();
  const body = page.locator('.adm-popup-body');
  // The height is measured again until it fits, since a single reading could catch the sheet
  // before it has settled. Two thirds of 600 is 400, and zero digits of precision allow less than
  // half a pixel of difference.
  await expect(async () => {
    const box = await body.boundingBox();
    expect(box?.height).toBeCloseTo((600 * 2) / 3, 0);
  }).toPass();
  const entries = sheet(page).getByRole('listbox');
  const overflows = await entries.evaluate(
    (element) => element.scrollHeight > element.clientHeight,
  );
  expect(overflows).toBe(true);

  await entry(page, '代付').scrollIntoViewIfNeeded();
  await entry(page, '代付').click();
  await expect(sheet(page)).toBeHidden();
  await expect(sceneOutput(page)).toHaveText('选择: 代付 #9 已选中');
});
