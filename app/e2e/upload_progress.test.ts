/*
 * Uploads a generated picture as a new avatar over a throttled connection and checks what the page
 * shows along the way. The picture is built in memory, the link is slowed only after the avatar
 * button is visible, and the overlay's text and percentage are then read while the bytes are still
 * travelling. The success toast and the avatar's new address close the test.
 */
import { randomBytes } from 'node:crypto';
import { expect, test } from './support/fixtures';
import { resetBackoffice } from './support/backoffice';
import { encodePng } from './support/ledger_pages';
import { signIn, tab, toast } from './support/app';

/** A PNG of random pixels (so nothing on the way can shrink it) of about `bytes` bytes. */
function noisePng(bytes: number): Buffer {
  const width = 1024;
  // Rounds up so the rows alone reach the size asked for: 4.6 MiB over 3073 bytes a row gives 1570
  // rows.
  const height = Math.ceil(bytes / (width * 3 + 1));
  const rows = randomBytes(height * (width * 3 + 1));
  // Each row must start with filter byte 0, which the random fill overwrote; row 2 starts at index
  // 6146.
  for (let row = 0; row < height; row++) rows[row * (width * 3 + 1)] = 0;
  return encodePng(width, height, rows, 0);
}

test.beforeEach(async ({ page }) => {
  await resetBackoffice();
  await signIn(page);
});

test('a 4.6 MB picture (a new avatar) uploads over a 1 Mbit/s link, the overlay showing the file and its progress', async ({
  page,
}) => {
  // About 37 seconds on the wire: longer than the 30 seconds a call may take without progress.
  test.setTimeout(150_000);
  const picture = noisePng(4.6 * 1024 * 1024);
  expect(picture.length).toBeGreaterThan(4.6 * 1024 * 1024);
  expect(picture.length).toBeLessThan(5 * 1024 * 1024);

  await tab(page, '我的').click();
  const avatar = page.getByRole('button', { name: '头像' });
  await expect(avatar).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 125,000 × 8 is 1 Mbit/s.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 125_000,
    uploadThroughput: 125_000,
  });

  await avatar.click();
  // Waiting starts before the click, so the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('option', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: '行李单.png', mimeType: 'image/png', buffer: picture });

  const status = page.getByTestId('busy-status');
  const percent = page.getByTestId('busy-percent');
  await expect(status).toHaveText('上传中 1/1');
  // The set outlives the retries, so three different values strictly between 0 and 100 must turn
  // up.
  const seen = new Set<number>();
  await expect(async () => {
    seen.add(Number((await percent.textContent())?.replace('%', '')));
    expect([...seen].filter((value) => value > 0 && value < 100).length).toBeGreaterThan(2);
  }).toPass({ timeout: 60_000, intervals: [1000] });
  const overlay = page.locator('[role="progressbar"]');
  await expect(overlay).toHaveAttribute('aria-label', '上传中 1/1');
  await expect(overlay).toHaveAttribute('aria-valuenow', /^\d+$/);

  await expect(toast(page)).toHaveText('上传成功', { timeout: 90_000 });
  await expect(status).toHaveCount(0);
  await expect(avatar.locator('img')).toHaveAttribute('src', /\/oss\/marketing_img\/.+\.png$/);
});
