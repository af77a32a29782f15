import { SysTenantModel } from '../model/tenant_model';
import { UserBase } from '../model/user_base';
import { windowSize } from '../utils/screen';

/** Run environments; code that depends on the environment tests the index (1 = production). */
export enum Env {
  dev = 0,
  prod = 1,
}

export function envText(env: Env): string {
  return `Env.${Env[env]}`;
}

export interface PackageInfo {
  version: string;
  /** A decimal text. */
  buildNumber: string;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The single server client as the app state holds it. It is `Http` (`apis/base/http`), which sits
 * above this layer; code that calls the server reaches it there, through `Http.instance()`.
 */
export interface ServerClient {
  readonly baseUrl: string;
}

/** A value whose changes can be watched. */
export class Watched<T> {
  #listeners = new Set<(value: T) => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.#listeners.forEach((listener) => listener(next));
  }

  listen(listener: (value: T) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

// Outside a Vite build (plain Node tools) there is no import.meta.env.
const viteEnv: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** Host settings of the build (see README). */
export const buildSettings = {
  prodHost: viteEnv.VITE_PROD_HOST || '127.0.0.1',
  devHost: viteEnv.VITE_DEV_HOST || '127.0.0.1',
  prodImgUrl: viteEnv.VITE_PROD_IMG_URL || 'http://127.0.0.1:13000/oss/marketing_img/',
  devImgUrl: viteEnv.VITE_DEV_IMG_URL || 'http://127.0.0.1:9100/oss/',
  /**
   * "1": the production back office is the server that delivered the page (its own origin), for a
   * browser build that the back office serves itself, e.g. on a port chosen at run time.
   */
  sameOrigin: viteEnv.VITE_SAME_ORIGIN === '1',
};

/** The page's own origin ("http://host:port"), when the client runs in a page served over http(s). */
function pageOrigin(): string | null {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return null;
  return location.origin;
}

/** Reads the system insets from the CSS safe-area environment (zero where there is none). */
function measureSafeArea(): Insets {
  if (typeof document === 'undefined' || !document.body) {
    return { left: 0, top: 0, right: 0, bottom: 0 };
  }
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
    'env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    left: parseFloat(style.paddingLeft) || 0,
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

function measureWindow(): Size {
  return { ...windowSize() };
}

/** The global app state. Fields marked lazy get their value on first read unless set before. */
class AppState {
  #env: Env | undefined;
  #http: ServerClient | undefined;
  #packageInfo: PackageInfo | undefined;
  #lang: Watched<string> | undefined;
  #myInfo: UserBase | undefined;
  #tenantInfo: SysTenantModel | undefined;
  #safeArea: Insets | undefined;
  #winSize: Size | undefined;
  #appbarH: number | undefined;

  /** The session token that the server client sends. */
  token: string | null = null;
  /** The user's `loginTenantId`, sent as the tenant header; unknown until sign-in or the user fetch. */
  tenantId: number | bigint | null = null;
  /** Where dialogs open when no screen is current. */
  rootContext: HTMLElement | null = null;

  /** Lazy: `Env.dev`; start-up sets `Env.prod`. */
  get env(): Env {
    return (this.#env ??= Env.dev);
  }
  set env(value: Env) {
    this.#env = value;
  }

  get http(): ServerClient {
    if (!this.#http) throw new Error('AppVal.http read before start-up created the client');
    return this.#http;
  }
  set http(value: ServerClient) {
    this.#http = value;
  }

  get packageInfo(): PackageInfo {
    if (!this.#packageInfo) throw new Error('AppVal.packageInfo read before start-up');
    return this.#packageInfo;
  }
  set packageInfo(value: PackageInfo) {
    this.#packageInfo = value;
  }

  /** Lazy: "en"; start-up sets the stored language. */
  get lang(): Watched<string> {
    return (this.#lang ??= new Watched('en'));
  }

  get myInfo(): UserBase {
    return (this.#myInfo ??= new UserBase());
  }
  set myInfo(value: UserBase) {
    this.#myInfo = value;
  }

  get tenantInfo(): SysTenantModel {
    return (this.#tenantInfo ??= new SysTenantModel());
  }
  set tenantInfo(value: SysTenantModel) {
    this.#tenantInfo = value;
  }

  /** Lazy: the system insets of the first window, measured once. */
  get safeArea(): Insets {
    return (this.#safeArea ??= measureSafeArea());
  }
  set safeArea(value: Insets) {
    this.#safeArea = value;
  }

  /** Lazy: the logical size of the first window, measured once. */
  get winSize(): Size {
    return (this.#winSize ??= measureWindow());
  }
  set winSize(value: Size) {
    this.#winSize = value;
  }

  /** Lazy: 56 + the top inset. */
  get appbarH(): number {
    return (this.#appbarH ??= 56 + this.safeArea.top);
  }

  /** Image base address of the current environment; a stored path is appended to it. */
  get imgUrl(): string {
    if (this.env !== Env.prod) return buildSettings.devImgUrl;
    const origin = buildSettings.sameOrigin ? pageOrigin() : null;
    return origin ? `${origin}/oss/marketing_img/` : buildSettings.prodImgUrl;
  }

  /** Server base address of the current environment. */
  get serverBase(): string {
    if (this.env !== Env.prod) return `http://${buildSettings.devHost}:9100/dijie/`;
    const origin = buildSettings.sameOrigin ? pageOrigin() : null;
    return origin ? `${origin}/dijie/` : `http://${buildSettings.prodHost}:13000/dijie/`;
  }

  /** Whether an http client has been created (start-up done). */
  get hasHttp(): boolean {
    return this.#http !== undefined;
  }
}

export const AppVal = new AppState();
