/** Page helpers for the cost edit form and a signed-in API session to read back what it saved. */
import { expect, type Locator, type Page } from '@playwright/test';
import { backofficeUrl, demo } from './backoffice';

/** The row box whose label column reads `label` (the red " *" aside). */
export const formRow = (page: Page, label: string): Locator =>
  page
    .getByTestId('schedule-edit-page')
    .locator(`xpath=.//div[./div[normalize-space(text()[1])="${label}"]]`)
    .first();

/** The text field (or text area) of a typed or choice row. */
export const field = (page: Page, label: string): Locator =>
  formRow(page, label).locator('input, textarea').first();

/** The read-only row of that label. */
export const readOnlyRow = (page: Page, label: string): Locator =>
  page.getByTestId('schedule-edit-page').getByRole('group', { name: label, exact: true });

/** The percent or yuan box of a revenue share ("导游比例", "导游金额"). */
export const shareBox = (page: Page, share: string, part: '比例' | '金额'): Locator =>
  page.getByRole('group', { name: `${share}${part}`, exact: true }).locator('input');

const sheet = (page: Page) => page.getByRole('dialog');

/** Opens a choice row and picks the entry with that text. */
export async function choose(page: Page, label: string, entry: string): Promise<void> {
  await formRow(page, label).click();
  await sheet(page).getByRole('option', { name: entry, exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(field(page, label)).toHaveValue(entry);
}

/** Types into a row key by key, as a guide does. */
export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const input = field(page, label);
  await input.click();
  await input.press('ControlOrMeta+a');
  await input.press('Backspace');
  await input.pressSequentially(text);
}

export const saveButton = (page: Page) => page.getByRole('button', { name: '保存', exact: true });

/** Opens the gallery's cost form scene on a group, straight into the form. */
export async function openCostForm(
  page: Page,
  query: { order: number; type: number; open: 'add' | 'edit'; item?: number },
): Promise<void> {
  const item = query.item === undefined ? '' : `&item=${query.item}`;
  await page.goto(
    `/gallery.html?scene=costEdit&order=${query.order}&open=${query.open}&type=${query.type}${item}`,
  );
  await expect(page.getByTestId('schedule-edit-page')).toBeVisible();
}

export type CostItem = Record<string, unknown>;
export interface CostGroup {
  name: string;
  totalAmount: number;
  guideSettleAmount: number;
  count: number | null;
  dataList: CostItem[];
  fileList: CostItem[];
}

/** The demo guide signed in through the API, for reading back what the screens saved. */
export async function apiSession() {
  const login = await fetch(`${backofficeUrl()}/dijie/sys/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demo),
  });
  const token = ((await login.json()) as { result: { token: string } }).result.token;
  const headers = { 'X-Access-Token': token, Authorization: token, platform: 'android' };
  const get = async <T>(path: string): Promise<T> => {
    const answer = await fetch(`${backofficeUrl()}/dijie/${path}`, { headers });
    const body = (await answer.json()) as { code: number; result: T };
    expect(body.code, path).toBe(200);
    return body.result;
  };
  return {
    get,
    costGroups: (orderId: number, type: number) =>
      get<CostGroup[]>(`app/order/queryById?id=${orderId}&type=${type}`),
    /** Every item of a type, group after group. */
    costItems: async (orderId: number, type: number) =>
      (await get<CostGroup[]>(`app/order/queryById?id=${orderId}&type=${type}`)).flatMap(
        (group) => group.dataList,
      ),
  };
}
