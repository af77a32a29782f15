// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import Toast from 'antd-mobile/es/components/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVal, Env } from './config/config';
import { MemoryKvStore } from './platform/kv_store';
import { UserBase } from './model/user_base';
import { LocalStorage } from './utils/local_storage';
import { Nav } from './utils/navigation';
import { showToast } from './utils/toast';
import { markFirstListShown } from './utils/first_screen';
import type { StartupSteps } from './main_page';

vi.mock('./views/login/login_page', () => ({ LoginPage: () => <p>login screen</p> }));
// The mocked shell prints the user's name, which lets a test read AppVal.myInfo from the rendered
// text. firstTabLoaded resolves at once, so nothing that awaits it is held up.
vi.mock('./views/home/index_page', () => ({
  IndexPage: () => <p>tab shell of {AppVal.myInfo.realname ?? 'nobody'}</p>,
  firstTabLoaded: async () => undefined,
}));

/**
 * Imported dynamically, after the mocks are registered, so the login and tab shell modules it
 * pulls in are the mocked ones. The StartupSteps import above is type-only and loads nothing.
 */
const { MyApp, chooseRootScreen, defaultStartupSteps, startApp } = await import('./main_page');

let kv: MemoryKvStore;
let secure: MemoryKvStore;

/**
 * Builds fresh stores and writes the seeds straight into their entries before init, as if an
 * earlier run had left them. The token goes to the secure store, the user to the plain one;
 * `userText` is written last and wins over `user`.
 */
async function openStore(seed: { token?: string; user?: UserBase; userText?: string } = {}) {
  kv = new MemoryKvStore();
  secure = new MemoryKvStore();
  if (seed.token) secure.entries.set('token', seed.token);
  if (seed.user) kv.entries.set('setUserInfo', String(seed.user));
  if (seed.userText) kv.entries.set('setUserInfo', seed.userText);
  await LocalStorage.init({ kv, secure });
}

beforeEach(() => {
  AppVal.token = null;
  AppVal.myInfo = new UserBase();
  Nav.replaceAll('/');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the root route', () => {
  it('a first start with an empty store shows the login screen; myInfo stays empty', async () => {
    await openStore();
    expect(chooseRootScreen()).toBe('login');
    expect(AppVal.token).toBeNull();
    expect(AppVal.myInfo.id).toBeNull();
  });

  it('a token without a stored user opens the tab shell with an empty user', async () => {
    await openStore({ token: 'tok' });
    // The leftover user proves that the decision replaces myInfo even when the store holds no
    // user, instead of keeping what was in memory.
    AppVal.myInfo = new UserBase({ id: 'stale' });
    expect(chooseRootScreen()).toBe('index');
    expect(AppVal.token).toBe('tok');
    expect(AppVal.myInfo.id).toBeNull();
  });

  it('a token with a stored user restores the user', async () => {
    await openStore({ token: 'tok', user: new UserBase({ id: 'u1', realname: '张导' }) });
    expect(chooseRootScreen()).toBe('index');
    expect(AppVal.myInfo.realname).toBe('张导');
  });

  it('an unreadable stored user signs out on the device and keeps the tab shell closed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // This text is valid JSON, yet it counts as unreadable: its id is the number 5, where the
    // other user records here hold a string.
    await openStore({ token: 'tok', userText: '{"id":5}' });
    LocalStorage.tenantNo = 'yc001';
    LocalStorage.myId = 'guide01';
    AppVal.tenantId = 1001;
    expect(chooseRootScreen()).toBe('login');
    expect([AppVal.token, AppVal.tenantId, LocalStorage.token]).toEqual([null, null, null]);
    expect(secure.entries.has('token')).toBe(false);
    expect(kv.entries.has('setUserInfo')).toBe(false);
    // The tenant number and account name outlive this sign-out; only the session and the stored
    // user are removed.
    expect([LocalStorage.tenantNo, LocalStorage.myId]).toEqual(['yc001', 'guide01']);
    // The next decision finds no session at all.
    expect(chooseRootScreen()).toBe('login');
  });
});

describe('MyApp', () => {
  it('shows the login screen, then after sign-in the tab shell with the stored user', async () => {
    await openStore();
    render(<MyApp />);
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(AppVal.rootContext).toBeInstanceOf(HTMLElement);
    LocalStorage.token = 'tok';
    LocalStorage.userinfo = new UserBase({ id: 'u1', realname: '李导' });
    // The stored session is changed first, then the root is replaced, which makes the choice
    // between login and tab shell run again.
    act(() => Nav.replaceAll('/'));
    expect(await screen.findByText('tab shell of 李导')).toBeTruthy();
    LocalStorage.token = null;
    act(() => Nav.replaceAll('/'));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(AppVal.token).toBeNull();
  });

  it('pushing a screen does not re-read the store into myInfo', async () => {
    await openStore({ token: 'tok', user: new UserBase({ id: 'u1', realname: '王导' }) });
    render(<MyApp />);
    await screen.findByText('tab shell of 王导');
    const edited = new UserBase({ id: 'u1', realname: '王导二' });
    AppVal.myInfo = edited;
    act(() => {
      void Nav.push(() => <p>pushed</p>);
    });
    await screen.findByText('pushed');
    // Compared by identity: a re-read of the store would put another object here, still carrying
    // the old name.
    expect(AppVal.myInfo).toBe(edited);
  });

  it('installs the toast presenter and sets the title', async () => {
    await openStore();
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => undefined }));
    render(<MyApp />);
    showToast('已复制');
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith({ content: '已复制' }));
    expect(document.title).toBe('云程导游报账');
  });

  it('a tap outside a text field takes the focus away; a tap on a control keeps it', async () => {
    await openStore();
    render(<MyApp />);
    await screen.findByText('login screen');
    const field = document.createElement('input');
    const button = document.createElement('button');
    // Both controls go inside the app's root element, so their clicks bubble through the app's own
    // tree.
    AppVal.rootContext!.append(field, button);
    field.focus();
    // A scripted click() does not move the focus by itself, so a loss of focus can only come from
    // a handler.
    act(() => button.click());
    expect(document.activeElement).toBe(field);
    act(() => screen.getByText('login screen').click());
    expect(document.activeElement).not.toBe(field);
  });
});

describe('startApp', () => {
  // Each default step records its name in `calls`. Overrides are spread last and replace the
  // recorder too, so an override must push its own name if it is to appear in the order.
  function fakeSteps(overrides: Partial<StartupSteps> = {}) {
    const calls: string[] = [];
    const step =
      <T,>(name: string, value?: T) =>
      () => {
        calls.push(name);
        return value as T;
      };
    const steps: StartupSteps = {
      openStore: async () => {
        calls.push('openStore');
        // openStore creates new maps, so the language can be added only afterwards; the second
        // init then opens the same maps with it in place.
        await openStore();
        kv.entries.set('lang', 'zh');
        await LocalStorage.init({ kv, secure });
      },
      readPackageInfo: async () => {
        calls.push('readPackageInfo');
        return { version: '1.0.0', buildNumber: '1' };
      },
      createHttp: step('createHttp', {} as never),
      startUi: step('startUi'),
      installBackButton: async () => void calls.push('installBackButton'),
      startDeviceProbe: step('startDeviceProbe'),
      setSystemBarStyle: async () => void calls.push('setSystemBarStyle'),
      lockPortrait: async () => void calls.push('lockPortrait'),
      ...overrides,
    };
    return { steps, calls };
  }

  it('runs the steps in order with the production environment and the stored language', async () => {
    // Starts from the other environment, so the value expected below can only have been set by
    // startApp.
    AppVal.env = Env.dev;
    const { steps, calls } = fakeSteps();
    await startApp(Env.prod, steps);
    expect(calls).toEqual([
      'openStore',
      'readPackageInfo',
      'createHttp',
      'startUi',
      'installBackButton',
      'startDeviceProbe',
      'setSystemBarStyle',
      'lockPortrait',
    ]);
    expect(AppVal.env).toBe(Env.prod);
    expect(AppVal.lang.value).toBe('zh');
    expect(AppVal.packageInfo).toEqual({ version: '1.0.0', buildNumber: '1' });
  });

  it("mounts the app only once the first screen's code has settled", async () => {
    let codeIn = () => undefined as void;
    const { steps, calls } = fakeSteps({
      startEarlyLoads: () => {
        calls.push('startEarlyLoads');
        return new Promise<void>((resolve) => (codeIn = resolve));
      },
    });
    const started = startApp(Env.prod, steps);
    await vi.waitFor(() => expect(calls).toContain('createHttp'));
    // A short pause gives a premature startUi the chance to show up in the list before it is
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toEqual(['openStore', 'startEarlyLoads', 'readPackageInfo', 'createHttp']);
    codeIn();
    await started;
    // The first four calls were checked above; the slice leaves those made after the code arrived.
    expect(calls.slice(4)).toEqual([
      'startUi',
      'installBackButton',
      'startDeviceProbe',
      'setSystemBarStyle',
      'lockPortrait',
    ]);
  });

  it('a failure in the guarded block is logged, skips the rest and still locks portrait', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { steps, calls } = fakeSteps({
      readPackageInfo: async () => {
        throw new Error('no package info');
      },
    });
    await startApp(Env.prod, steps);
    // The failing override throws without recording itself. createHttp through setSystemBarStyle
    // are skipped, while lockPortrait runs regardless.
    expect(calls).toEqual(['openStore', 'lockPortrait']);
    expect(log).toHaveBeenCalledWith('APP初始化错误:Error: no package info');
  });

  it('a signed-in start asks for the portrait lock once the list has shown its first page', async () => {
    await openStore({ token: 'tok' });
    const lock = vi.fn(async () => undefined);
    // Made configurable so that the `finally` block can delete the property again.
    Object.defineProperty(window.screen, 'orientation', { value: { lock }, configurable: true });
    try {
      // The step resolves without waiting for the list; the lock itself is requested later, after
      // markFirstListShown.
      await defaultStartupSteps.lockPortrait();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(lock).not.toHaveBeenCalled();
      markFirstListShown();
      await vi.waitFor(() => expect(lock).toHaveBeenCalledWith('portrait'));
    } finally {
      Reflect.deleteProperty(window.screen, 'orientation');
    }
  });

  it('the back button goes in after the first paint, not in the way of its drawing', async () => {
    await openStore({ token: 'tok' });
    let painted = (_entries: { getEntriesByName(name: string): unknown[] }) => undefined as void;
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: typeof painted) {
          // Keeps the observer's callback so that the test decides when the first paint is
          // reported.
          painted = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    // Clears the history state, so that the null check below shows the back button has not been
    // installed yet.
    history.replaceState(null, '');
    await defaultStartupSteps.installBackButton();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(history.state).toBeNull();
    painted({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) });
    await vi.waitFor(() => expect((history.state as Record<string, string>)?.__ycNav).toBe('top'));
    void Nav.push(() => <p>pushed</p>);
    // Plays a press of the back button that lands on the 'base' entry: the pushed screen is popped
    // and the depth goes from 1 to 0.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { __ycNav: 'base' } }));
    expect(Nav.depth).toBe(0);
    // restoreAllMocks in afterEach does not undo a stubbed global, so the observer class is put
    // back here.
    vi.unstubAllGlobals();
  });
});
