/*
 * Follows a confirm dialog whose action asks the server for the user's account. A failing action
 * has to leave the dialog open for another try, a successful one closes it, and cancelling never
 * starts the action. The scene's output line collects each step in turn, so one text shows the
 * whole course of events.
 */
import { expect, test, type Page } from './support/fixtures';
import { injectFault, resetBackoffice } from './support/backoffice';
import { sceneOutput, signIn, toast } from './support/app';

const userFetch = '/dijie/sys/user/getUserInfo';
const dialog = (page: Page) => page.getByRole('alertdialog');
const openButton = (page: Page) => page.getByRole('button', { name: '同步账户' });

test.beforeEach(async ({ page }) => {
  await resetBackoffice();
  await signIn(page);
  await page.goto('/gallery.html?scene=confirm');
});

test('the dialog stays open while its action fails and closes when it succeeds', async ({
  page,
}) => {
  await openButton(page).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByText('同步账户')).toBeVisible();
  await expect(dialog(page).getByText('确认是否同步此条账户记录')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: '同步' })).toHaveCSS(
    'color',
    'rgb(248, 36, 24)',
  );

  await injectFault({ path: userFetch, status: 500, rawBody: '账户服务暂不可用' });
  await dialog(page).getByRole('button', { name: '同步' }).click();
  await expect(toast(page)).toHaveText('账户服务暂不可用');
  await expect(sceneOutput(page)).toHaveText('确认 / 失败');
  await expect(dialog(page)).toBeVisible();

  // The fault is not cleared in between, so this second try relies on it having answered just one
  // request.
  await dialog(page).getByRole('button', { name: '同步' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(sceneOutput(page)).toHaveText('确认 / 失败 / 确认 / 完成: 王建国');
});

test('cancel and a tap outside close the dialog without running the action', async ({ page }) => {
  await openButton(page).click();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toBeHidden();

  await openButton(page).click();
  await expect(dialog(page)).toBeVisible();
  // This point is near the top of the window, outside the dialog box.
  await page.mouse.click(187, 80);
  await expect(dialog(page)).toBeHidden();
  // Still the starting text after two closes, so neither way out ran the action.
  await expect(sceneOutput(page)).toHaveText('无');
});
