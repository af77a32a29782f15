// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

type ConfigModule = typeof import('./config');

/** A fresh AppVal for each test: the lazy fields are taken on first read. */
async function freshConfig(): Promise<ConfigModule> {
  // Emptying the module cache makes the import run config.ts again. Env and buildSettings come
  // from that same new copy, so tests take them from `config`, and a changed setting does not
  // reach the next test.
  vi.resetModules();
  return import('./config');
}

describe('AppVal', () => {
  let config: ConfigModule;
  beforeEach(async () => {
    config = await freshConfig();
  });

  it('lazy defaults: dev environment, "en", empty user and tenant, no session', () => {
    const { AppVal, Env } = config;
    expect(AppVal.env).toBe(Env.dev);
    expect(AppVal.lang.value).toBe('en');
    expect(Object.values(AppVal.myInfo.toJson()).every((v) => v === null)).toBe(true);
    expect(Object.values(AppVal.tenantInfo.toJson()).every((v) => v === null)).toBe(true);
    // The getter keeps the empty user it creates, so a second read gives the same object and not
    // another blank one.
    expect(AppVal.myInfo).toBe(AppVal.myInfo);
    expect(AppVal.token).toBeNull();
    expect(AppVal.tenantId).toBeNull();
  });

  it('reading http or packageInfo before start-up is a programming error', () => {
    expect(() => config.AppVal.http).toThrow(/before start-up/);
    expect(() => config.AppVal.packageInfo).toThrow(/before start-up/);
    // hasHttp looks at the field directly, so it can be asked before start-up without throwing.
    expect(config.AppVal.hasHttp).toBe(false);
  });

  it('imgUrl and serverBase follow the environment on each read', () => {
    const { AppVal, Env } = config;
    // Neither address is cached, so switching env takes effect on the next read. The expected
    // values are the fallbacks used when no VITE_ host or image setting is given.
    AppVal.env = Env.prod;
    expect(AppVal.imgUrl).toBe('http://127.0.0.1:13000/oss/marketing_img/');
    expect(AppVal.serverBase).toBe('http://127.0.0.1:13000/dijie/');
    AppVal.env = Env.dev;
    expect(AppVal.imgUrl).toBe('http://127.0.0.1:9100/oss/');
    expect(AppVal.serverBase).toBe('http://127.0.0.1:9100/dijie/');
  });

  it('a same-origin build talks to the server that delivered the page, in production only', () => {
    const { AppVal, Env, buildSettings } = config;
    buildSettings.sameOrigin = true;
    AppVal.env = Env.prod;
    expect(AppVal.serverBase).toBe(`${location.origin}/dijie/`);
    expect(AppVal.imgUrl).toBe(`${location.origin}/oss/marketing_img/`);
    // Outside production the getter returns before it looks at sameOrigin, so the flag left on
    // changes nothing here.
    AppVal.env = Env.dev;
    expect(AppVal.serverBase).toBe('http://127.0.0.1:9100/dijie/');
  });

  it('appbarH with a top inset of 24 is 80', () => {
    // The inset must be set before the first read of appbarH, which then keeps 56 + 24 = 80.
    config.AppVal.safeArea = { left: 0, top: 24, right: 0, bottom: 34 };
    expect(config.AppVal.appbarH).toBe(80);
  });

  it('window metrics are measured once', () => {
    const { AppVal } = config;
    expect(AppVal.safeArea).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(AppVal.appbarH).toBe(56);
    const first = AppVal.winSize;
    expect(first).toEqual({ width: window.innerWidth, height: window.innerHeight });
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(999);
    expect(AppVal.winSize).toBe(first);
    // A top inset of 24 would now give 80, but appbarH was stored as 56 on its first read and does
    // not follow.
    AppVal.safeArea = { left: 0, top: 24, right: 0, bottom: 0 };
    expect(AppVal.appbarH).toBe(56);
    vi.restoreAllMocks();
  });

  it('the watched language tells its listeners', () => {
    const seen: string[] = [];
    const stop = config.AppVal.lang.listen((value) => seen.push(value));
    config.AppVal.lang.value = 'zh';
    // Listening does not report the current value, and after stop() the change back to "en" goes
    // unheard, which leaves "zh" alone.
    stop();
    config.AppVal.lang.value = 'en';
    expect(seen).toEqual(['zh']);
  });

  it('the text form of an environment', () => {
    expect(config.envText(config.Env.prod)).toBe('Env.prod');
    // The numbers matter as well as the names: envText looks the name up by its index.
    expect([config.Env.dev, config.Env.prod]).toEqual([0, 1]);
  });
});
