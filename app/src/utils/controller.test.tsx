// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Controller,
  ControllerRegistry,
  useController,
  useScreenController,
  useShellController,
} from './controller';

/**
 * The smallest controller that makes both hooks observable: increment() changes state and
 * announces it, while started counts onStart() calls, so a test can tell one start from several.
 */
class CounterLogic extends Controller {
  count = 0;
  started = 0;
  increment() {
    this.count += 1;
    // The count changes before the announcement, because listeners run synchronously inside
    // update() and must already see the new value.
    this.update();
  }
  override onStart() {
    this.started += 1;
  }
}

// cleanup() comes first, so a mounted tab's unmount effect still finds its own entry in the
// registry. removeAll() then disposes what tests put there directly; the registry is shared by the
// whole module, so entries would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  ControllerRegistry.removeAll();
});

describe('Controller', () => {
  it('update() tells every subscriber and bumps the version', () => {
    const logic = new CounterLogic();
    const listener = vi.fn();
    const stop = logic.subscribe(listener);
    logic.increment();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(logic.version).toBe(1);
    stop();
    logic.increment();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a disposed controller announces nothing', () => {
    const logic = new CounterLogic();
    const listener = vi.fn();
    logic.subscribe(listener);
    // Disposal clears the listeners and also makes update() return early, so the following
    // increment() still raises count to 1 but leaves the version at 0.
    logic.dispose();
    logic.increment();
    expect(listener).not.toHaveBeenCalled();
    expect(logic.disposed).toBe(true);
  });

  it('useController re-renders the view on update', () => {
    const logic = new CounterLogic();
    function View() {
      const c = useController(logic);
      return <span>count {c.count}</span>;
    }
    render(<View />);
    // The controller object stays the same, so React re-renders only because the version snapshot
    // went from 0 to 1; act() flushes that render before the text is read.
    act(() => logic.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('useScreenController creates once, starts after mount, disposes on unmount', () => {
    // Records each run of the factory: the state initializer runs it on the first render, and the
    // re-renders from the two clicks must not add a second entry.
    const created: CounterLogic[] = [];
    function View() {
      const c = useScreenController(() => {
        const logic = new CounterLogic();
        created.push(logic);
        return logic;
      });
      return <button onClick={() => c.increment()}>n {c.count}</button>;
    }
    const { unmount } = render(<View />);
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    expect(screen.getByText('n 2')).toBeTruthy();
    expect(created).toHaveLength(1);
    expect(created[0].started).toBe(1);
    unmount();
    expect(created[0].disposed).toBe(true);
  });
});

describe('ControllerRegistry', () => {
  it('put, find, putIfAbsent and remove (which disposes)', () => {
    const home = ControllerRegistry.put('home', new CounterLogic());
    expect(ControllerRegistry.find('home')).toBe(home);
    // The existing entry is returned before the factory is called, so no spare controller is
    // created and left undisposed.
    expect(ControllerRegistry.putIfAbsent('home', () => new CounterLogic())).toBe(home);
    const plan = ControllerRegistry.putIfAbsent('plan', () => new CounterLogic());
    expect(ControllerRegistry.find('plan')).toBe(plan);
    ControllerRegistry.remove('home');
    expect(ControllerRegistry.find('home')).toBeUndefined();
    expect(home.disposed).toBe(true);
    ControllerRegistry.removeAll();
    expect(plan.disposed).toBe(true);
    expect(ControllerRegistry.find('plan')).toBeUndefined();
  });
});

describe('useShellController', () => {
  function Tab({ create }: { create: () => CounterLogic }) {
    const logic = useShellController('CounterLogic', create);
    return <span data-testid="tab">{logic.count}</span>;
  }

  it('registers the tab controller while the tab is mounted, then removes and disposes it', () => {
    const logic = new CounterLogic();
    const view = render(<Tab create={() => logic} />);
    expect(ControllerRegistry.find('CounterLogic')).toBe(logic);
    expect(logic.started).toBe(1);
    act(() => logic.increment());
    expect(screen.getByTestId('tab').textContent).toBe('1');
    view.unmount();
    expect(ControllerRegistry.find('CounterLogic')).toBeUndefined();
    expect(logic.disposed).toBe(true);
  });

  it('leaves a newer tab’s controller registered when an older tab goes away', () => {
    const older = new CounterLogic();
    const newer = new CounterLogic();
    const first = render(<Tab create={() => older} />);
    // Registering under the same name replaces the entry without disposing the older controller,
    // which its own mounted tab still uses.
    render(<Tab create={() => newer} />);
    // The older tab's cleanup finds a different controller under the name, so it disposes its own
    // and leaves the entry alone.
    first.unmount();
    expect(older.disposed).toBe(true);
    expect(ControllerRegistry.find('CounterLogic')).toBe(newer);
    expect(newer.disposed).toBe(false);
  });
});
