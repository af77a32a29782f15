/*
 * Checks the gallery's buttons in three respects: the colours and outline of each look, sizes that
 * scale with the window, and which taps run an action. Expected colours are written the way the
 * browser reports computed styles, and expected sizes are worked out from the live window width.
 * The taps are judged by the scene's output line, which lists the names of the buttons whose
 * action ran.
 */
import { expect, test, type Page } from './support/fixtures';
import { sceneOutput } from './support/app';

const accent = 'rgb(38, 100, 253)';
const white = 'rgb(255, 255, 255)';
/**
 * Browsers report a transparent background in this form, so the word itself would not match.
 */
const transparent = 'rgba(0, 0, 0, 0)';

/**
 * Names match exactly; by default a role name also matches as a part of a longer name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async ({ page }) => {
  await page.goto('/gallery.html?scene=buttons');
  await expect(button(page, '保存')).toBeVisible();
});

test('each look draws its own text, fill and outline', async ({ page }) => {
  const looks = [
    { name: '保存', color: white, background: accent, outline: 'none' },
    { name: '添加', color: accent, background: transparent, outline: `1px solid ${accent}` },
    { name: '查看', color: accent, background: transparent, outline: 'none' },
    { name: '已锁团', color: accent, background: transparent, outline: 'none' },
  ];
  for (const look of looks) {
    const drawn = button(page, look.name);
    await expect(drawn).toHaveCSS('color', look.color);
    await expect(drawn).toHaveCSS('background-color', look.background);
    // The sides are read one by one, so an outline missing on a single edge fails with that edge
    // named in the message.
    for (const side of ['top', 'right', 'bottom', 'left']) {
      const border = await drawn.evaluate((element, edge) => {
        const style = getComputedStyle(element);
        const width = style.getPropertyValue(`border-${edge}-width`);
        const kind = style.getPropertyValue(`border-${edge}-style`);
        // Without a border style no line is drawn, whatever colour is computed, so width and
        // colour are left out of the comparison.
        return kind === 'none'
          ? 'none'
          : `${width} ${kind} ${style.getPropertyValue(`border-${edge}-color`)}`;
      }, side);
      expect(border, `${look.name}: border-${side}`).toBe(look.outline);
    }
  }
  await expect(button(page, '已锁团')).toHaveCSS('cursor', 'default');
  await expect(button(page, '保存')).toHaveCSS('cursor', 'pointer');
});

test('sizes come from the design units the caller gives', async ({ page }) => {
  // Design units at the test phone's width: 1 unit = window width ÷ 375 pixels.
  const unit = await page.evaluate(() => Math.min(window.innerWidth, 480) / 375);
  // At a window width of 375 a unit is 1 pixel and the button is 74 by 32. From 480 upwards the
  // unit stays at 1.28, which makes the width 94.72. Box sizes may differ by less than half a
  // pixel, while the font size and radius must match exactly.
  const box = await button(page, '保存').boundingBox();
  expect(box!.width).toBeCloseTo(74 * unit, 0);
  expect(box!.height).toBeCloseTo(32 * unit, 0);
  await expect(button(page, '保存')).toHaveCSS('font-size', `${14 * unit}px`);
  await expect(button(page, '保存')).toHaveCSS('border-top-left-radius', `${6 * unit}px`);
  // A full-width button fills its row; an icon sits 5 units before the text.
  const full = await button(page, '登录').boundingBox();
  // clientWidth includes the padding, so both sides are subtracted to get the room the button can
  // fill.
  const row = await button(page, '登录').evaluate((element) => {
    const parent = element.parentElement!;
    const style = getComputedStyle(parent);
    return parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  });
  expect(full!.width).toBeCloseTo(row, 0);
  expect(full!.height).toBeCloseTo(50 * unit, 0);
  await expect(button(page, '搜索')).toHaveCSS('column-gap', `${5 * unit}px`);
});

test('a tap runs the action of every look but the disabled one', async ({ page }) => {
  await expect(button(page, '已锁团')).toBeDisabled();
  for (const name of ['保存', '添加', '查看']) await button(page, name).click();
  // The disabled look still receives the tap, and ignores it.
  await button(page, '已锁团').click({ force: true });
  await button(page, '登录').click();
  // The list also proves the order and that each tap counted once; 已锁团 is absent although it was
  // tapped.
  await expect(sceneOutput(page)).toHaveText('点击: 保存, 添加, 查看, 登录');
});
