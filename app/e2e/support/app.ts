/** Page helpers shared by the browser tests: the login form, the tab shell and toasts. */
import { expect, type Locator, type Page } from '@playwright/test';
import { demo } from './backoffice';

export interface Credentials {
  tenantNo: string;
  username: string;
  password: string;
}

export const loginForm = (page: Page) => ({
  tenantNo: page.getByPlaceholder('请输入企业号'),
  username: page.getByPlaceholder('请输入账号'),
  password: page.getByPlaceholder('请输入密码'),
  submit: page.getByRole('button', { name: '登录', exact: true }),
  title: page.getByRole('heading', { name: '登录', exact: true }),
});

/** The bottom bar of the tab shell. */
export const tabBar = (page: Page) => page.getByRole('tablist');
export const tab = (page: Page, title: string) =>
  tabBar(page).getByRole('tab', { name: title, exact: true });

/** The title of the app bar that is on screen. */
export const appBarTitle = (page: Page) =>
  page.getByTestId('app-bar').locator('h1').filter({ visible: true });

/** antd-mobile's toast: the newest one (the one before may still be fading out). */
export const toast = (page: Page) => page.locator('.adm-toast-main').last();

/** Opens the app in a fresh browser context (nothing stored) and waits for the login form. */
export async function openSignedOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginForm(page).title).toBeVisible();
}

export async function fillLogin(page: Page, values: Partial<Credentials>): Promise<void> {
  const form = loginForm(page);
  for (const key of ['tenantNo', 'username', 'password'] as const) {
    const value = values[key];
    if (value !== undefined) await form[key].fill(value);
  }
}

/** Signs in with the demo account through the login form and waits for the tab shell. */
/**
 * Signs in and waits for the tab shell and its own user fetch: a fault a test injects afterwards is
 * meant for the next start, not for the fetch of this one.
 */
export async function signIn(page: Page, credentials: Credentials = demo): Promise<void> {
  await openSignedOut(page);
  await fillLogin(page, credentials);
  const userFetched = page.waitForResponse((response) =>
    response.url().includes('/dijie/sys/user/getUserInfo'),
  );
  await loginForm(page).submit.click();
  await expect(tabBar(page)).toBeVisible();
  await userFetched;
}

export const requiredMessage = '亲!这里不能不填哦';

/** The error line right under the form row that holds `field`, while it shows a message. */
export const errorUnder = (field: Locator) =>
  field.locator(
    'xpath=ancestor::div[following-sibling::*[1][@role="alert"]][1]/following-sibling::*[1]',
  );

/** What the gallery scene reports about the last thing it did. */
export const sceneOutput = (page: Page) => page.getByTestId('scene-output');
