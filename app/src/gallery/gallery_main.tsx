/**
 * The component gallery: the shared components on their own, one scene per address
 * (gallery.html?scene=actionSheet). The browser tests drive these scenes; the release build leaves
 * the page out (vite.config.ts adds it only with YC_GALLERY=1).
 *
 * It starts like the app (store, server client, back button) so that scenes talk to the real back
 * office with the session that the app's login stored in this browser.
 */
import { lazy, Suspense, useLayoutEffect, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider, Toast } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { AppVal, Env } from '../config/config';
import { defaultStartupSteps, startApp } from '../main_page';
import { LocalStorage } from '../utils/local_storage';
import { NavigatorHost } from '../utils/navigation';
import { setToastPresenter } from '../utils/toast';
import { installUiToolkit } from '../platform/ui_toolkit';
import '../styles/global.css';

const scenes: Record<string, ComponentType> = {
  actionSheet: lazy(() => import('./scenes/action_sheet_scene')),
  buttons: lazy(() => import('./scenes/buttons_scene')),
  confirm: lazy(() => import('./scenes/confirm_scene')),
  costEdit: lazy(() => import('./scenes/cost_edit_scene')),
  feeDetails: lazy(() => import('./scenes/fee_details_scene')),
  inputItem: lazy(() => import('./scenes/input_item_scene')),
  ledger: lazy(() => import('./scenes/ledger_scene')),
  multiStateList: lazy(() => import('./scenes/multi_state_list_scene')),
  selectItem: lazy(() => import('./scenes/select_item_scene')),
};

function SceneIndex() {
  return (
    <ul style={{ margin: 0, padding: 16, lineHeight: 2.2 }}>
      {Object.keys(scenes).map((name) => (
        <li key={name}>
          <a href={`?scene=${name}`}>{name}</a>
        </li>
      ))}
    </ul>
  );
}

function GalleryApp({ Scene }: { Scene: ComponentType }) {
  useLayoutEffect(() => {
    installUiToolkit();
    setToastPresenter((text) => Toast.show({ content: text }));
    return () => setToastPresenter(null);
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <div
        className="yc-app"
        ref={(element) => {
          if (element) AppVal.rootContext = element;
        }}
      >
        <NavigatorHost
          root={() => (
            <Suspense fallback={null}>
              <Scene />
            </Suspense>
          )}
        />
      </div>
    </ConfigProvider>
  );
}

function mountGallery(): void {
  const name = new URLSearchParams(location.search).get('scene') ?? '';
  const Scene = scenes[name] ?? SceneIndex;
  // Scenes that call the server send the session that the app's login stored.
  AppVal.token = LocalStorage.token;
  if (AppVal.token !== null) {
    AppVal.myInfo = LocalStorage.userinfo;
    AppVal.tenantId = AppVal.myInfo.loginTenantId ?? null;
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element in the page');
  createRoot(container).render(<GalleryApp Scene={Scene} />);
}

// The gallery shows its scene, not the app's first screens: nothing is fetched for those early.
void startApp(Env.prod, {
  ...defaultStartupSteps,
  startEarlyLoads: undefined,
  startUi: mountGallery,
});
