/**
 * Under a guide's thumb: real touch sequences (CDP Input.dispatchTouchEvent) on the picture browser
 * and the cost form, and the touch areas of the small controls measured in the page.
 */
import type { CDPSession } from '@playwright/test';
import { expect, test, type Locator, type Page } from './support/fixtures';
import { followUpMs } from '../src/utils/ghost_tap_guard';
import { injectFault, resetBackoffice } from './support/backoffice';
import { fillLogin, loginForm, openSignedOut, signIn, tab } from './support/app';
import { field, typeInto } from './support/cost_edit_form';
import { ToastLog } from './support/toast_log';
import {
  costGroup,
  costItems,
  expandToggle,
  openLedger,
  topScreen,
  typeSwitcher,
  uploadTiles,
} from './support/ledger_pages';

// The tests open the gallery page after the app's own page: the app's offline worker must not
// answer that navigation with the app's page.
test.use({ serviceWorkers: 'block' });

interface Point {
  x: number;
  y: number;
}

/** Touch sequences as a finger makes them, sent through the browser's input pipeline. */
class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: (Point & { id: number })[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y, id }) => ({ x, y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  async tap(at: Point): Promise<void> {
    await this.send('touchStart', [{ ...at, id: 1 }]);
    await this.send('touchEnd', []);
  }

  /** One finger down at `from`, moved in steps to `to`, lifted there. */
  async drag(from: Point, to: Point, steps = 8): Promise<void> {
    await this.send('touchStart', [{ ...from, id: 1 }]);
    for (let i = 1; i <= steps; i++) {
      const f = i / steps;
      const x = from.x + (to.x - from.x) * f;
      const y = from.y + (to.y - from.y) * f;
      await this.send('touchMove', [{ x, y, id: 1 }]);
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers around `centre` spread from `from` to `to` px apart; the first lifts first. */
  async pinch(centre: Point, from: number, to: number, steps = 10): Promise<void> {
    const pair = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y, id: 1 },
      { x: centre.x + gap / 2, y: centre.y, id: 2 },
    ];
    await this.send('touchStart', [pair(from)[0]]);
    await this.send('touchStart', pair(from));
    for (let i = 1; i <= steps; i++)
      await this.send('touchMove', pair(from + ((to - from) * i) / steps));
    // The first finger lifts; the second stays still a moment, then lifts without moving.
    await this.send('touchEnd', [pair(to)[1]]);
    await this.send('touchEnd', []);
  }
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// ------------------------------------------------------------------------------------------------
// The picture browser

const browserTitle = (page: Page) => page.getByTestId('image-browser-title');
const zoomLayer = (page: Page) =>
  topScreen(page).getByTestId('zoomable-page').filter({ visible: true }).locator('> div').first();

/** The scale of the shown picture, read from its computed transform. */
const shownScale = (page: Page) =>
  zoomLayer(page).evaluate((layer) => new DOMMatrix(getComputedStyle(layer).transform).a);

/** A single tap closes after the double-tap window (250 ms): waiting past it shows it stayed. */
const pastTapWindowMs = 600;

test.describe('the picture browser', () => {
  test.beforeEach(async ({ page }) => {
    await resetBackoffice();
    await signIn(page);
    await openLedger(page, 'cost', 0);
    await uploadTiles(page).first().click();
    await expect(browserTitle(page)).toHaveText('行程单.png(1/2)');
    await expect(zoomLayer(page).locator('img')).toBeVisible();
  });

  test('a two-finger pinch zooms and leaves it open; a single tap then closes it', async ({
    page,
  }) => {
    const finger = await Finger.of(page);
    const centre = await centreOf(topScreen(page).getByTestId('zoomable-page').first());
    await finger.pinch(centre, 60, 220);
    await expect.poll(() => shownScale(page)).toBeGreaterThan(1.5);
    await page.waitForTimeout(pastTapWindowMs);
    await expect(browserTitle(page)).toBeVisible();

    await finger.tap(centre);
    await expect(browserTitle(page)).toHaveCount(0);
    await expect(uploadTiles(page)).toHaveCount(3);
  });

  test('a double tap zooms to 2× and a pan of the zoomed picture does not close it', async ({
    page,
  }) => {
    const finger = await Finger.of(page);
    const centre = await centreOf(topScreen(page).getByTestId('zoomable-page').first());
    await finger.tap(centre);
    await finger.tap(centre);
    await expect.poll(() => shownScale(page)).toBeCloseTo(2, 1);
    await finger.drag(centre, { x: centre.x + 80, y: centre.y + 30 });
    await page.waitForTimeout(pastTapWindowMs);
    await expect(browserTitle(page)).toBeVisible();
    expect(await shownScale(page)).toBeCloseTo(2, 1);

    // A second double tap returns to 1×, and still nothing closes.
    await finger.tap(centre);
    await finger.tap(centre);
    await expect.poll(() => shownScale(page)).toBeCloseTo(1, 2);
    await page.waitForTimeout(pastTapWindowMs);
    await expect(browserTitle(page)).toBeVisible();
  });
});

// ------------------------------------------------------------------------------------------------
// The cost form: a double tap on "保存" and back during a save

const saveCost = '/dijie/app/cost/add';
const editPage = (page: Page) => page.getByTestId('schedule-edit-page');
const saveButton = (page: Page) =>
  editPage(page).getByRole('button', { name: '保存', exact: true });

/** Opens the second ticket item of 大理崇圣寺三塔 (儿童票, ￥50) in the cost form. */
async function openTicketItem(page: Page): Promise<void> {
  await openLedger(page, 'cost', 4);
  await expandToggle(page, '大理崇圣寺三塔').click();
  await costItems(page, '大理崇圣寺三塔').nth(1).click();
  await expect(editPage(page)).toBeVisible();
  await expect(field(page, '数量')).not.toHaveValue('');
}

function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path && request.method() === 'POST') count += 1;
  });
  return () => count;
}

/**
 * An init script. Its listener is on the window before the app's own scripts run, so it comes before
 * the app's ghost-tap guard and also sees the presses the guard stops there: every pointer down, with
 * its event's own time stamp, the clock the guard times a follow-up tap on.
 */
function recordPresses(): void {
  const presses: Press[] = [];
  (window as unknown as { ycPresses: Press[] }).ycPresses = presses;
  window.addEventListener(
    'pointerdown',
    (event) => presses.push({ time: event.timeStamp, x: event.clientX, y: event.clientY }),
    { capture: true },
  );
}

interface Press extends Point {
  time: number;
}

const pressesSince = (page: Page, from: number) =>
  page.evaluate(
    (start) => (window as unknown as { ycPresses: Press[] }).ycPresses.slice(start),
    from,
  );

/**
 * Taps `at`, waits until that tap's save has closed the form and taps `at` again at once. Resolves
 * with the two presses and with when the page saw the form go, all on the page's clock.
 */
async function tapTwiceAcrossClose(
  page: Page,
  finger: Finger,
  at: Point,
): Promise<{ first: Press; second: Press; closedAt: number }> {
  const before = (await pressesSince(page, 0)).length;
  await finger.tap(at);
  // A mutation observer in the page sees the form go at once; the second tap is sent as soon as
  // that answer is back (a poll from here, or once a frame, loses time on a busy machine).
  const closedAt = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const closed = () => !document.querySelector('[data-testid="schedule-edit-page"]');
        if (closed()) return resolve(performance.now());
        const observer = new MutationObserver(() => {
          if (!closed()) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => reject(new Error('the form stayed open after 保存')), 10_000);
      }),
  );
  await finger.tap(at);
  const presses = await pressesSince(page, before);
  expect(presses, 'the presses of the two taps').toHaveLength(2);
  const [first, second] = presses as [Press, Press];
  return { first, second, closedAt };
}

/** Pairs tried in all when the machine is too busy to tap twice within the follow-up window. */
const doubleTapAttempts = 5;

test.describe('the cost form', () => {
  test.beforeEach(async ({ page }) => {
    await resetBackoffice();
    await signIn(page);
  });

  test('a quick double tap on 保存 saves once and the second tap opens nothing below', async ({
    page,
  }) => {
    await page.addInitScript(recordPresses);
    const finger = await Finger.of(page);
    for (let attempt = 1; ; attempt++) {
      await openTicketItem(page);
      const saves = countRequests(page, saveCost);
      const toasts = await ToastLog.watch(page);
      const at = await centreOf(saveButton(page));
      const { first, second, closedAt } = await tapTwiceAcrossClose(page, finger, at);
      // The guard's own measure: the time between the presses by their events' time stamps.
      const gap = second.time - first.time;
      if (gap > followUpMs && attempt < doubleTapAttempts) {
        // Too slow for a double tap: the second tap was one of its own, free to open what is below.
        // It tells nothing about the guard; the pair is tapped again from the same start.
        test.info().annotations.push({
          type: 'slow pair',
          description: `attempt ${attempt}: ${gap.toFixed(1)} ms between the presses`,
        });
        test.setTimeout(test.info().timeout + 20_000);
        await resetBackoffice();
        await signIn(page);
        continue;
      }
      expect(gap, 'the second tap belongs to the same double tap').toBeLessThanOrEqual(followUpMs);
      expect(second.time, 'the second tap went down after the form closed').toBeGreaterThan(
        closedAt,
      );
      expect(Math.hypot(second.x - first.x, second.y - first.y)).toBeLessThan(1);

      await toasts.toHaveShown('保存成功');
      await page.waitForTimeout(pastTapWindowMs);
      await expect(editPage(page)).toHaveCount(0);
      await expect(typeSwitcher(page)).toHaveCount(0);
      await expect(costGroup(page, '大理崇圣寺三塔')).toBeVisible();
      expect(saves()).toBe(1);

      // A tap of the guide's own on the same place afterwards works as ever.
      await finger.tap(at);
      await expect(editPage(page).or(typeSwitcher(page))).toBeVisible();
      return;
    }
  });

  for (const back of ['the system back button', 'the back arrow'] as const) {
    test(`${back} right after 保存 waits for the save, then the list shows the change`, async ({
      page,
    }) => {
      await openTicketItem(page);
      await typeInto(page, '数量', '5');
      await injectFault({ path: saveCost, method: 'POST', delayMs: 1500, times: 1 });
      const finger = await Finger.of(page);
      const toasts = await ToastLog.watch(page);
      await finger.tap(await centreOf(saveButton(page)));
      if (back === 'the system back button') {
        // The browser's back button; resolves once the page has handled it.
        await page.evaluate(
          () =>
            new Promise<void>((resolve) => {
              addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
              history.back();
            }),
        );
      } else await finger.tap(await centreOf(editPage(page).getByRole('button', { name: '返回' })));

      // Still on the form while the item is on its way.
      await expect(page.getByText('保存成功')).toHaveCount(0);
      await expect(editPage(page)).toBeVisible();
      await toasts.toHaveShown('保存成功', { timeout: 10_000 });
      await expect(editPage(page)).toHaveCount(0);
      // The list reloaded from the server: two more 儿童票 at ￥50 on the group's total.
      await expect(costGroup(page, '大理崇圣寺三塔')).toContainText('金额￥3250');
    });
  }
});

// ------------------------------------------------------------------------------------------------
// Touch areas

/**
 * The extent (px) of the region around the control's centre where a tap reaches the control: the
 * longest unbroken run of points along the centre row and the centre column whose hit element is the
 * control or inside it.
 */
async function touchArea(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    const hits = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit);
    };
    // Sampled in half-pixel cells: each hit sample stands for the half pixel around it.
    const step = 0.5;
    const run = (along: (d: number) => [number, number]) => {
      if (!hits(...along(0))) return 0;
      let low = 0;
      let high = 0;
      while (low < 80 && hits(...along(-(low + step)))) low += step;
      while (high < 80 && hits(...along(high + step))) high += step;
      return low + high + step;
    };
    return {
      width: run((d) => [cx + d, cy]),
      height: run((d) => [cx, cy + d]),
    };
  });
}

/** Measures once the control has come to rest (sheets slide in, tabs fade in). */
async function expectAtLeast44(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(
      async () => {
        const { width, height } = await touchArea(target);
        return Math.min(width, height);
      },
      { message: 'the smaller side of the touch area' },
    )
    .toBeGreaterThanOrEqual(44);
}

test.describe('touch areas of at least 44 × 44 px', () => {
  test.beforeEach(async () => {
    await resetBackoffice();
  });

  test('the clear and eye buttons of the sign-in rows', async ({ page }) => {
    await openSignedOut(page);
    await fillLogin(page, { username: 'guide01', password: 'Guide@2026' });
    const passwordRow = loginForm(page).password;
    await passwordRow.focus();
    const eye = page.getByRole('button', { name: '显示密码' });
    const clear = page.getByRole('button', { name: '清除' });
    const box = await eye.boundingBox();
    await expectAtLeast44(eye);
    await expectAtLeast44(clear);
    // The look is unchanged: the eye button is still the 32-unit square it was.
    expect(box && Math.round(box.width)).toBe(32);
    await eye.click();
    await expect(passwordRow).toHaveAttribute('type', 'text');
  });

  test('the range title and the search clear of the home tab', async ({ page }) => {
    await signIn(page);
    await expectAtLeast44(page.getByRole('button', { name: /^选择日期范围/ }));
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByRole('searchbox').fill('YC');
    const clear = page.getByRole('search').getByRole('button', { name: '清除' });
    await expectAtLeast44(clear);
    // A tap at the edge of the touch area, outside the 16 px icon, clears.
    const box = (await clear.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2 + 18, box.y + box.height / 2);
    await expect(page.getByRole('searchbox')).toHaveValue('');
  });

  test('the plan check circle and its text', async ({ page }) => {
    await signIn(page);
    await tab(page, '计划').click();
    const confirm = page.getByTestId('plan-card').first().getByTestId('plan-confirm');
    await expectAtLeast44(confirm);
    // The circle itself still takes its own taps.
    const circle = confirm.getByRole('checkbox');
    const { x, y } = await centreOf(circle);
    expect(
      await circle.evaluate(
        (el, [px, py]) => el.contains(document.elementFromPoint(px, py)),
        [x, y],
      ),
    ).toBe(true);
  });

  test('the delete marks of attachments and cost items', async ({ page }) => {
    await signIn(page);
    await openLedger(page, 'cost', 4);
    await expandToggle(page, '大理崇圣寺三塔').click();
    await expectAtLeast44(
      costItems(page, '大理崇圣寺三塔').first().getByRole('button', { name: '删除' }),
    );
    await openLedger(page, 'cost', 0);
    await expect(uploadTiles(page)).toHaveCount(3);
    await expectAtLeast44(topScreen(page).locator('button[aria-label^="删除"]').first());
  });

  test("the titled sheet's close icon", async ({ page }) => {
    await page.goto('/gallery.html?scene=actionSheet');
    await page.getByRole('button', { name: '带标题' }).click();
    await expectAtLeast44(page.getByRole('dialog').getByRole('button', { name: '关闭' }));
  });
});
