/**
 * A group locked in the back office while its attachments are open on the phone: removing or
 * adding a file is refused with "已锁团，不可修改" and nothing changes, on screen or in the database.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Page } from './support/fixtures';
import { resetBackoffice } from './support/backoffice';
import { appBarTitle, signIn, toast } from './support/app';
import { dialog, ledgerGroup, openLedger, solidPng, uploadTiles } from './support/ledger_pages';

/** This worker's back office database (the worker fixture gives each worker its own data folder). */
function workerDatabase() {
  // Stops with a clear message when the variable is unset, before a path is built from it.
  const dataRoot = process.env.YC_E2E_DATA_DIR;
  if (!dataRoot) throw new Error('playwright.config.ts sets YC_E2E_DATA_DIR');
  return new Database(
    path.join(dataRoot, `worker-${test.info().workerIndex}`, 'backoffice.sqlite'),
  );
}

/**
 * Writes straight to the database, past the app's own requests, so the attachment screen that is
 * already open gets no news of the lock and still offers its buttons.
 */
function lockGroup(orderId: number): void {
  const db = workerDatabase();
  try {
    db.prepare('UPDATE tour_order SET operatorStatus = 3 WHERE id = ?').run(orderId);
  } finally {
    // Each helper opens its own connection and closes it even when the statement throws, so no
    // handle outlives the call.
    db.close();
  }
}

/**
 * Returns whole rows in id order, so comparing two snapshots shows a changed column as well as an
 * added or missing row.
 */
function attachmentRows(orderId: number): unknown[] {
  const db = workerDatabase();
  try {
    return db.prepare('SELECT * FROM order_file WHERE orderId = ? ORDER BY id').all(orderId);
  } finally {
    db.close();
  }
}

/** Records every content security policy violation of the page (pictures included). */
async function watchPolicy(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // registered before sign-in loads the app. The list starts empty again with each full page load.
  await page.addInitScript(() => {
    const violations: string[] = [];
    Object.assign(window, { __violations: violations });
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test.beforeEach(async ({ page }) => {
  await resetBackoffice();
  await watchPolicy(page);
  await signIn(page);
  await openLedger(page, 'cost', 0);
  await expect(appBarTitle(page)).toHaveText('附件');
  await expect(uploadTiles(page)).toHaveCount(3);
  // The attachment pictures are on screen.
  await expect
    .poll(() =>
      uploadTiles(page)
        .first()
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
});

test('removing an attachment of a group locked meanwhile is refused', async ({ page }) => {
  // The snapshot can be taken before the lock because locking touches the tour_order table alone,
  // not order_file.
  const before = attachmentRows(ledgerGroup.id);
  lockGroup(ledgerGroup.id);

  await uploadTiles(page).first().getByRole('button', { name: '删除' }).click();
  await expect(dialog(page)).toContainText('确定要删除吗?');
  await dialog(page).getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText('已锁团，不可修改');
  // A refused deletion leaves the dialog open.
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toBeHidden();

  // Three tiles again, the same number as before the attempt.
  await expect(uploadTiles(page)).toHaveCount(3);
  expect(attachmentRows(ledgerGroup.id)).toEqual(before);
  expect(await violations(page)).toEqual([]);
});

test('adding an attachment to a group locked meanwhile is refused', async ({ page }) => {
  const before = attachmentRows(ledgerGroup.id);
  lockGroup(ledgerGroup.id);

  // The listener is in place before the upload starts, so no answer can slip by. It stores the
  // promises of the bodies, which are awaited together further down.
  const answers: Promise<unknown>[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/dijie/order/file/upload')) answers.push(response.json());
  });
  await uploadTiles(page).last().click();
  // Waiting begins before the tap that opens the file chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('option', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles({ name: '锁团后.png', mimeType: 'image/png', buffer: solidPng(40, 30, [240, 90, 0]) });
  await expect(toast(page)).toHaveText('已锁团，不可修改');
  // Without this check the loop below would pass on an empty list, even if no upload request had
  // been answered.
  expect(answers.length).toBeGreaterThan(0);
  for (const answer of await Promise.all(answers)) {
    // The refusal travels in the JSON body, as its own code and message with a null result.
    expect(answer).toEqual({ code: 500, message: '已锁团，不可修改', result: null });
  }

  await expect(uploadTiles(page)).toHaveCount(3);
  expect(attachmentRows(ledgerGroup.id)).toEqual(before);
  expect(await violations(page)).toEqual([]);
});
