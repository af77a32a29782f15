/** Page helpers of the group ledger tests: the ledger scene and the cost list, attachments and print. */
import { deflateSync } from 'node:zlib';
import { expect, type Page } from '@playwright/test';
import { seededGroupNo } from './seed_days';

/** Seeded group 4, 45 days ago: tickets and meals with rejected items, two attachments, ten tourists. */
export const ledgerGroup = { id: 4, orderType: 1, groupNo: seededGroupNo(-45, 4) };
/** Seeded group 2, 55 days ago: a joined group whose costs are all audited. */
export const auditedGroup = { id: 2, orderType: 2, groupNo: seededGroupNo(-55, 2) };

/** Opens a ledger screen of the seeded group straight from the gallery scene. */
export async function openLedger(
  page: Page,
  screen: 'cost' | 'tourist' | 'print',
  costType = 4,
  { id, orderType }: { id: number; orderType: number } = ledgerGroup,
): Promise<void> {
  await page.goto(
    `/gallery.html?scene=ledger&open=${screen}&id=${id}&orderType=${orderType}&type=${costType}`,
  );
}

/** The screen on top (screens below stay mounted, hidden). */
export const topScreen = (page: Page) =>
  page.locator('[data-screen-depth]:not([aria-hidden="true"])');

export const costGroups = (page: Page) => topScreen(page).getByTestId('cost-group');
export const costGroup = (page: Page, name: string) =>
  topScreen(page).getByRole('group', { name, exact: true });
export const costItems = (page: Page, name: string) =>
  costGroup(page, name).getByTestId('cost-item');
export const expandToggle = (page: Page, name: string) =>
  costGroup(page, name).getByRole('button', { name: /^(展开|收起)$/ });

export const bottomButton = (page: Page, name: string) =>
  topScreen(page).getByRole('button', { name, exact: true });

export const dialog = (page: Page) => page.getByRole('alertdialog');
export const typeSwitcher = (page: Page) => page.getByTestId('type-switcher');

/** Opens "其他安排" and picks a cost type by its label. */
export async function switchType(page: Page, label: string): Promise<void> {
  // A sheet closed a moment ago is gone before the next one opens.
  await expect(typeSwitcher(page)).toHaveCount(0);
  await bottomButton(page, '其他安排').click();
  await expect(typeSwitcher(page)).toBeVisible();
  await typeSwitcher(page).getByRole('button', { name: label, exact: true }).click();
  await expect(typeSwitcher(page)).toBeHidden();
}

export const uploadTiles = (page: Page) => topScreen(page).getByTestId('upload-tile');

/**
 * An RGB PNG of `width` × `height` from its filtered scan lines (each line a filter byte 0 and the
 * pixels); `level` is the deflate level of the image data.
 */
export function encodePng(width: number, height: number, scanLines: Buffer, level = -1): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanLines, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small solid-colour PNG (a real, decodable picture) to upload through the file chooser. */
export function solidPng(
  width: number,
  height: number,
  [r, g, b]: [number, number, number],
): Buffer {
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill([r, g, b]).flat())]);
  return encodePng(width, height, Buffer.concat(Array(height).fill(row)));
}

export const printFrame = (page: Page) => topScreen(page).locator('iframe[title="打印预览"]');
