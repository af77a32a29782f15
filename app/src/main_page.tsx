/**
 * Start-up and the app root.
 *
 * `startApp(env)` runs the start-up sequence; `MyApp` is the root component: locale and theme, the
 * toast presenter, the navigation host whose root route "/" chooses between the login screen (no
 * stored token) and the tab shell (a stored token).
 */
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { Http } from './apis/base/http';
import { prefetchSignedInStart } from './apis/start_calls';
import { AppVal, Env, type PackageInfo } from './config/config';
import { backButton } from './platform/app_exit';
import { packageInfo } from './platform/package_info';
import { systemUi } from './platform/system_ui';
import { DraftStore } from './utils/draft_store';
import { afterFirstScreen } from './utils/first_screen';
import { loadOnce } from './utils/load_once';
import { EditingLabels, EditingLabelsContext } from './utils/editing_labels';
import { forgetSession } from './utils/local_session';
import { LocalStorage } from './utils/local_storage';
import { debugLog } from './utils/logger';
import { lazyScreen } from './utils/lazy_screen';
import { preloadLoginScreen, preloadStartPictures } from './utils/start_preloads';
import { Loading } from './utils/loading';
import { NavigatorHost } from './utils/navigation';
import { setToastPresenter } from './utils/toast';
import { RootBoundary, ScreenBoundary } from './widgets/common/error_boundary';
import './styles/global.css';

export const appTitle = '云程导游报账';

const LoginPage = lazyScreen(() =>
  import('./views/login/login_page').then((module) => ({ default: module.LoginPage })),
);
// The shell's code counts as loaded once its first tab's is in too: the shell then draws that tab at
// once instead of suspending it.
const IndexPage = lazyScreen(() =>
  import('./views/home/index_page').then(async (module) => {
    await module.firstTabLoaded();
    return { default: module.IndexPage };
  }),
);

export type RootScreen = 'login' | 'index';

/**
 * The decision of the root route "/": the stored token goes into `AppVal.token`; without one the login
 * screen, with one the stored user goes into `AppVal.myInfo` and the tab shell opens. A stored user
 * record that cannot be read signs out on this device (token gone from memory and store, so the next
 * sign-in carries no session headers) and the login screen shows instead.
 */
export function chooseRootScreen(): RootScreen {
  AppVal.token = LocalStorage.token;
  if (AppVal.token === null) return 'login';
  try {
    AppVal.myInfo = LocalStorage.userinfo;
  } catch (error) {
    debugLog('stored user record unreadable:', String(error));
    forgetSession();
    return 'login';
  }
  return 'index';
}

/**
 * Starts loading the first screen's code, and its pictures, at once instead of one after the other
 * as each screen would on first render: without a stored session all of the login screen's files;
 * with one, side by side, the first page of the home list, the user record, the tab shell with the
 * home tab and the server client. Settles once the first screen's code has loaded or failed to (a
 * failure shows when the screen renders).
 */
function startFirstScreenLoads(): Promise<void> {
  if (LocalStorage.token === null) {
    preloadLoginScreen();
    return LoginPage.preload();
  }
  prefetchSignedInStart();
  preloadStartPictures();
  const shell = IndexPage.preload();
  // Asked for beside the shell rather than once the shell's code runs; the home tab's controller
  // then starts at once, so that a first page already answered is in the tab's first drawing.
  const homeList = import('./views/home/home_page').then(
    ({ startHomeListAhead }) => startHomeListAhead(),
    () => undefined,
  );
  void loadServerClient().catch((error: unknown) => debugLog('server client:', String(error)));
  return Promise.all([shell, homeList]).then(() => undefined);
}

/**
 * Loads the server client with the sign-out of a lost session, once. A 401 reaches the login
 * operations' sign-out through this hook, not through an import; a 401 handled before the hook is
 * registered signs out as soon as it is (`Http.setSessionEndHook`).
 */
const loadServerClient: () => Promise<Http> = loadOnce(() =>
  Promise.all([import('./apis/base/http'), import('./apis/login_api')]).then(
    ([{ Http }, { LoginApi }]) => {
      Http.setSessionEndHook(LoginApi.endLostSession);
      return new Http();
    },
  ),
);

/** Built once per root entry: `Nav.replaceAll('/')` makes a new entry, so the choice runs again. */
function RootRoute() {
  const [screen] = useState(chooseRootScreen);
  return screen === 'index' ? <IndexPage /> : <LoginPage />;
}

const renderRoot = () => <RootRoute />;

/** Each screen fails on its own: a chunk that does not load or a screen that throws. */
const frameScreen = (screen: ReactNode, depth: number) => (
  <ScreenBoundary pushed={depth > 0}>{screen}</ScreenBoundary>
);

const textFieldSelector =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], .adm-input, .adm-text-area';
const interactiveSelector = `${textFieldSelector}, button, a, label, [role="button"]`;

function isTextField(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.matches(textFieldSelector);
}

/** A tap outside any text field or control takes the focus away, which closes the keyboard. */
export function blurOnOutsideTap(event: MouseEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  if (target?.closest?.(interactiveSelector)) return;
  const focused = document.activeElement;
  if (isTextField(focused)) focused.blur();
}

const editingLabels = EditingLabels.load('zh_CN');

/*
 * antd-mobile's Toast and Mask bring its animation library; no first screen shows them, so they load
 * once the first screen is up (or at the first toast or busy state, whichever comes sooner). The toast
 * is the app's only imperative antd-mobile view: the toolkit's render hand-over (and the legacy
 * render code it replaces) comes with it. It is the toast's own module: a dynamic import of the
 * package's index would bring all of antd-mobile.
 */
const loadToast = loadOnce(() =>
  Promise.all([
    import('antd-mobile/es/components/toast').then(({ default: Toast }) => Toast),
    import('./platform/ui_toolkit').then(({ installUiToolkit }) => installUiToolkit),
  ]).then(([Toast, installUiToolkit]) => {
    installUiToolkit();
    return Toast;
  }),
);

function presentToast(text: string): void {
  loadToast()
    .then((Toast) => Toast.show({ content: text }))
    .catch((error: unknown) => debugLog('toast:', String(error)));
}

const BusyDialogHost = lazy(() =>
  import('./widgets/common/busy_dialog').then(
    ({ BusyDialogHost }): { default: () => ReactNode } => ({ default: BusyDialogHost }),
    // Without its code (no network) busy states show nothing rather than breaking the app.
    (error: unknown) => {
      debugLog('busy dialog:', String(error));
      return { default: () => null };
    },
  ),
);

/** Mounts the busy dialog once the first screen is up, or at once when a busy state starts. */
function LateBusyDialog() {
  const [painted, setPainted] = useState(false);
  const busy = useSyncExternalStore(
    Loading.subscribe,
    () => Loading.visible,
    () => false,
  );
  useEffect(() => {
    let mounted = true;
    void afterStartScreen(3000).then(() => {
      void loadToast().catch(() => undefined);
      if (mounted) setPainted(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  if (!painted && !busy) return null;
  return (
    <Suspense fallback={null}>
      <BusyDialogHost />
    </Suspense>
  );
}

/** The app root. Holds no state apart from storing its element in `AppVal.rootContext`. */
export function MyApp() {
  const rootRef = useCallback((element: HTMLDivElement | null) => {
    if (element) AppVal.rootContext = element;
  }, []);

  useLayoutEffect(() => {
    document.title = appTitle;
    setToastPresenter(presentToast);
    return () => setToastPresenter(null);
  }, []);

  return (
    <ConfigProvider locale={zhCN}>
      <EditingLabelsContext.Provider value={editingLabels}>
        <div ref={rootRef} className="yc-app" onClick={blurOnOutsideTap}>
          <RootBoundary>
            <NavigatorHost root={renderRoot} frame={frameScreen} />
          </RootBoundary>
          <LateBusyDialog />
        </div>
      </EditingLabelsContext.Provider>
    </ConfigProvider>
  );
}

/** Code the first screen does not need loads once it is up (at the latest after `timeoutMs`). */
const afterStartScreen = (timeoutMs: number) =>
  afterFirstScreen(LocalStorage.token !== null, timeoutMs);

/** The steps of start-up that touch the platform; tests replace them. */
export interface StartupSteps {
  openStore(): Promise<void>;
  /**
   * Loads that only need the store: the first screen's code and, signed in, the first list page. The
   * app mounts once the promise settles: a root screen that suspended at mount would be revealed
   * late, since React holds back the reveal of suspended content for a moment.
   */
  startEarlyLoads?(): Promise<void> | void;
  readPackageInfo(): Promise<PackageInfo>;
  /** May resolve later: the client's code then loads beside the first screen. */
  createHttp(): Http | Promise<Http>;
  startUi(): void;
  /** May install the button later (the default does after the page's first paint). */
  installBackButton(): Promise<unknown>;
  startDeviceProbe(): void;
  setSystemBarStyle(): Promise<void>;
  lockPortrait(): Promise<void>;
}

function mountApp(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element in the page');
  createRoot(container).render(<MyApp />);
}

export const defaultStartupSteps: StartupSteps = {
  openStore: async () => {
    await LocalStorage.init();
    await DraftStore.init();
    // The waiting uploads (and the server client they need) load after the first screen.
    void afterStartScreen(5000)
      .then(() => import('./logic/outbox/outbox_service'))
      .then(({ startOutbox }) => startOutbox())
      .catch((error: unknown) => debugLog('outbox:', String(error)));
  },
  startEarlyLoads: startFirstScreenLoads,
  readPackageInfo: () => packageInfo.read(),
  // The client (axios, the JSON reader) is not part of the login screen's code: signed out, it loads
  // once that screen is up; with a stored session at once, for the start's first calls.
  createHttp: async () => {
    if (LocalStorage.token === null) await afterStartScreen(3000);
    return loadServerClient();
  },
  startUi: mountApp,
  // Its history entries cost a few milliseconds of the start's busiest stretch, so they wait for the
  // page's first paint (whatever the screen: the gallery's scenes start with a stored session too).
  installBackButton: async () =>
    void afterFirstScreen(false, 3000)
      .then(() => backButton.install())
      .catch((error: unknown) => debugLog('back button:', String(error))),
  // The storage probe of the update check (utils/device_info) joins here when it lands.
  // The probe (and the files port it uses) is not part of the first screen's code.
  startDeviceProbe: () =>
    void afterStartScreen(5000)
      .then(() => import('./utils/device_info'))
      .then(({ DevicesInfo }) => DevicesInfo.init())
      .catch((error: unknown) => debugLog('device probe:', String(error))),
  setSystemBarStyle: () => systemUi.setSystemBarStyle(),
  // A browser tab refuses the lock (it needs full screen), and building that refusal costs a few
  // milliseconds of the start's busiest stretch: the lock waits for the first screen.
  lockPortrait: async () =>
    void afterStartScreen(3000)
      .then(() => systemUi.lockPortrait())
      .catch((error: unknown) => debugLog('portrait lock:', String(error))),
};

/**
 * The start-up sequence. A failure inside the guarded block is logged as "APP初始化错误:" with the
 * error text and skips the rest of the block; the portrait lock is applied in every case.
 */
export async function startApp(env: Env, steps: StartupSteps = defaultStartupSteps): Promise<void> {
  AppVal.env = env;
  await steps.openStore();
  AppVal.lang.value = LocalStorage.lang;
  const firstScreenCode = steps.startEarlyLoads?.();
  try {
    AppVal.packageInfo = await steps.readPackageInfo();
    const http = steps.createHttp();
    await firstScreenCode;
    steps.startUi();
    await steps.installBackButton();
    steps.startDeviceProbe();
    await steps.setSystemBarStyle();
    AppVal.http = await http;
  } catch (error) {
    debugLog(`APP初始化错误:${String(error)}`);
  }
  await steps.lockPortrait();
}
