/*
 * Drives IndexLogic without a screen: the tests call its methods directly and never call onStart,
 * so no user fetch or update check runs. The back button tests replace the clock, the leave action
 * and the toast listener with local counters, while the others look at the tab state and at what
 * the constructor makes of AppVal.myInfo.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppVal } from '../../config/config';
import { LoadStatus } from '../../config/enums';
import { UserBase } from '../../model/user_base';
import { Nav } from '../../utils/navigation';
import { onToast } from '../../utils/toast';
import { exitHint, IndexLogic } from './index_logic';

describe('IndexLogic back button', () => {
  let now = 0;
  let left = 0;
  let hints: string[] = [];
  let stopToasts: () => void;

  beforeEach(() => {
    now = 100_000;
    left = 0;
    hints = [];
    Nav.setLeaveApp(() => (left += 1));
    stopToasts = onToast((text) => hints.push(text));
  });
  afterEach(() => {
    stopToasts();
    Nav.setLeaveApp(() => undefined);
  });

  // Elapsed time is cut to whole seconds before it is compared with 2: 1999 ms counts as 1 and
  // leaves the app, 2000 ms counts as 2 and shows the hint again.
  it.each([
    { gapMs: 1500, hints: 1, left: 1 },
    { gapMs: 1999, hints: 1, left: 1 },
    { gapMs: 2000, hints: 2, left: 0 },
    { gapMs: 2500, hints: 2, left: 0 },
  ])('two presses $gapMs ms apart: $hints hint(s), left $left time(s)', (expected) => {
    const logic = new IndexLogic(() => now);
    logic.goToDesktop();
    now += expected.gapMs;
    logic.goToDesktop();
    expect(hints).toEqual(Array(expected.hints).fill(exitHint));
    expect(left).toBe(expected.left);
  });

  // The presses fall at 100000, 102500 and 103500. The second is too late and becomes the new
  // starting point, so the third comes 1 second after it and leaves; measured from the first press
  // it would be 3 seconds and show a third hint.
  it('measures the window from the press that last showed the hint', () => {
    const logic = new IndexLogic(() => now);
    logic.goToDesktop();
    now += 2500;
    logic.goToDesktop();
    now += 1000;
    logic.goToDesktop();
    expect(hints).toHaveLength(2);
    expect(left).toBe(1);
  });
});

describe('IndexLogic tabs', () => {
  it('switches to a tab once and ignores a tap on the selected one', () => {
    const logic = new IndexLogic();
    logic.buildTab();
    let updates = 0;
    logic.subscribe(() => (updates += 1));
    logic.jumpPage(0);
    expect(updates).toBe(0);
    logic.jumpPage(2);
    expect(logic.currentIndex).toBe(2);
    expect([...logic.visited]).toEqual([0, 2]);
    expect(updates).toBe(1);
    expect(logic.tabs.map((tab) => [tab.title, tab.icon])).toEqual([
      ['首页', 'home'],
      ['计划', 'plan'],
      ['我的', 'me'],
    ]);
  });
});

describe('IndexLogic at its creation', () => {
  // The constructor reads the shared AppVal.myInfo, so a user left here would open the tabs in
  // later tests.
  afterEach(() => {
    AppVal.myInfo = new UserBase();
  });

  it('opens the tabs at once for a known user, before its start', () => {
    AppVal.myInfo = new UserBase({ id: 'u1', realname: '张导' });
    const logic = new IndexLogic();
    expect(logic.status).toBe(LoadStatus.success);
    expect(logic.tabs.map((tab) => tab.title)).toEqual(['首页', '计划', '我的']);
  });

  it('waits for the user fetch without a known user', () => {
    AppVal.myInfo = new UserBase();
    const logic = new IndexLogic();
    expect(logic.status).toBe(LoadStatus.loading);
    expect(logic.tabs).toEqual([]);
  });
});
