/*
 * Checks the picture of the home screen that is kept in localStorage and painted on the next
 * start. Each test signs in and waits for the stored record, then reloads with the app's entry
 * script held back, so that whatever is on the page comes from the start script alone. Letting the
 * entry script through then shows the app taking over. The hold has to be in place before the
 * reload.
 */
import { expect, test, type Page, type Route } from './support/fixtures';
import { resetBackoffice } from './support/backoffice';
import { loginForm, signIn, tab } from './support/app';

const snapshotKey = 'start.snapshot';
const snapshot = (page: Page) => page.locator('[data-start-snapshot]');
const cards = (page: Page) => page.getByTestId('report-card');

const storedSnapshot = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), snapshotKey);

/** The page of a reload has run its start script (it runs as soon as it arrives). */
async function startScriptRan(page: Page): Promise<void> {
  // Waits for a response still to come: call this before the reload and await it afterwards, or
  // the response may be missed.
  await page.waitForResponse((response) => response.url().includes('/assets/start_preload-'));
  await expect.poll(() => page.evaluate(() => document.readyState)).not.toBe('loading');
}

/** Holds the app's entry script until the returned function lets it through. */
async function holdEntryScript(page: Page): Promise<() => Promise<void>> {
  // A route that is neither continued nor aborted keeps its request pending, which is what holds
  // the script.
  const held: Route[] = [];
  await page.route('**/assets/main-*.js', (route) => void held.push(route));
  return async () => {
    // The reload may return before the entry script is requested; releasing an empty list would
    // let nothing through.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const route of held) await route.continue();
    await page.unroute('**/assets/main-*.js');
  };
}

test.beforeEach(async () => {
  await resetBackoffice();
});

test('a signed-in start paints the home screen of the last start before the app runs, then the app replaces it', async ({
  page,
}) => {
  await signIn(page);
  await expect(cards(page).first()).toBeVisible();
  const firstCardText = (await cards(page).first().textContent()) ?? '';
  // The record is written some time after the cards show; a reload before that would find nothing
  // to paint.
  await expect.poll(() => storedSnapshot(page)).not.toBeNull();
  const live = await page.screenshot();

  const letEntryThrough = await holdEntryScript(page);
  // The default wait is for the load event, which the held entry script would keep from firing.
  await page.reload({ waitUntil: 'commit' });
  await expect(snapshot(page)).toBeAttached();
  await expect(snapshot(page).locator('article').first()).toHaveText(firstCardText);
  // A picture only: nothing in it can be found as the app's own, reached or tapped.
  await expect(cards(page)).toHaveCount(0);
  // Role lookups skip aria-hidden content, so the painted button must not be found.
  await expect(page.getByRole('button', { name: '导游交单' })).toHaveCount(0);
  await expect(snapshot(page)).toHaveAttribute('aria-hidden', 'true');
  expect(await snapshot(page).evaluate((element) => (element as HTMLElement).inert)).toBe(true);
  // It looks as the live screen did.
  expect(await page.screenshot()).toEqual(live);

  await letEntryThrough();
  await expect(cards(page).first()).toHaveText(firstCardText);
  await expect(snapshot(page)).toHaveCount(0);
  // A card that expands proves the live app is there, since the picture is inert.
  await cards(page).first().getByRole('button', { name: '展开' }).click();
  await expect(cards(page).first()).toHaveAttribute('aria-expanded', 'true');
});

test('signing out forgets the snapshot: the next start paints nothing before the login screen', async ({
  page,
}) => {
  await signIn(page);
  await expect.poll(() => storedSnapshot(page)).not.toBeNull();
  await tab(page, '我的').click();
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(loginForm(page).title).toBeVisible();
  expect(await storedSnapshot(page)).toBeNull();

  const letEntryThrough = await holdEntryScript(page);
  const ran = startScriptRan(page);
  await page.reload({ waitUntil: 'commit' });
  await ran;
  // An empty root also holds before the start script runs, so this means something only after
  // awaiting `ran`.
  await expect(page.locator('#root > *')).toHaveCount(0);
  await letEntryThrough();
  await expect(loginForm(page).title).toBeVisible();
});

test('a snapshot that another build took is not painted, and is dropped', async ({ page }) => {
  await signIn(page);
  await expect.poll(() => storedSnapshot(page)).not.toBeNull();
  // Only the build changes, so nothing else in the record can cause the rejection.
  await page.evaluate((key) => {
    const record = JSON.parse(localStorage.getItem(key)!);
    localStorage.setItem(key, JSON.stringify({ ...record, build: 'an-older-build' }));
  }, snapshotKey);

  const letEntryThrough = await holdEntryScript(page);
  const ran = startScriptRan(page);
  await page.reload({ waitUntil: 'commit' });
  await ran;
  // The entry script is still held, so the app itself cannot have removed the record.
  await expect.poll(() => storedSnapshot(page)).toBeNull();
  await expect(page.locator('#root > *')).toHaveCount(0);
  await letEntryThrough();
  await expect(cards(page).first()).toBeVisible();
});
