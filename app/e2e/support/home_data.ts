/** The demo guide's groups as the back office pages them, and the texts the home cards show. */
import { expect, type Page } from '@playwright/test';
import { backofficeUrl, demo } from './backoffice';
import { seedDay } from './seed_days';

export interface Report {
  id: number;
  groupNo: string;
  orderType: number;
  operatorStatus?: number | null;
  auditStatus?: number | null;
  isGuideOver?: number | null;
  hasOrderGuide?: number | null;
  returnDate: string;
  startDate: string;
  guideClothing?: number | null;
  advanceSum?: number | null;
  unsettled?: number | null;
  trafficTicketFeeReject?: number | null;
  [key: string]: unknown;
}

async function api<T>(path: string, init: RequestInit = {}, token?: string): Promise<T> {
  const response = await fetch(`${backofficeUrl()}/dijie/${path}`, {
    ...init,
    headers: {
      'content-type': 'application/json',
      ...(token ? { 'X-Access-Token': token } : {}),
    },
  });
  const body = (await response.json()) as { code: number; message: string; result: T };
  expect(body.code, `${path}: ${body.message}`).toBe(200);
  return body.result;
}

/** Every group of the demo guide in server order (all pages), optionally narrowed like the app. */
export async function demoReports(
  query: { keywords?: string; beginTime?: string; endTime?: string } = {},
): Promise<Report[]> {
  const { token } = await api<{ token: string }>('sys/app/login', {
    method: 'POST',
    body: JSON.stringify(demo),
  });
  const all: Report[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const params = new URLSearchParams({ pageNo: String(pageNo), pageSize: '10', ...query });
    const page = await api<{ records: Report[]; pages: number }>(
      `tour/guide/list?${params}`,
      {},
      token,
    );
    all.push(...page.records);
    if (pageNo >= page.pages) return all;
  }
}

/** The money text of a card ("￥", ten-thousands as "万") for the values the demo data holds. */
export function money(value: number | null | undefined): string {
  const v = value ?? 0;
  return Math.abs(v) > 10000 ? `￥${(v / 10000).toFixed(2)}万` : `￥${v}`;
}

export function badgeOf(report: Report): string {
  if (report.operatorStatus === 3 || report.operatorStatus === 5) return '已锁团';
  return report.auditStatus === 1 ? '已审核' : '未审核';
}

/** Today in local time as "yyyy-MM-dd", the form of the records' dates. */
export function today(): string {
  return seedDay(0);
}

export const cards = (page: Page) => page.getByTestId('report-card');
export const cardOf = (page: Page, groupNo: string) =>
  cards(page).filter({ has: page.getByText(groupNo, { exact: true }) });

/** Finds the group by its number with the home search bar and opens its card. */
export async function searchGroupCard(page: Page, groupNo: string) {
  await page.getByRole('button', { name: '搜索' }).click();
  const search = page.getByPlaceholder('团号');
  await search.fill(groupNo);
  await search.press('Enter');
  const card = cardOf(page, groupNo);
  await expect(card).toBeVisible();
  if ((await card.getAttribute('aria-expanded')) !== 'true')
    await card.getByText('跟团人数').click();
  return card;
}
