/*
 * Runs the early calls of a signed-in start against a real loopback server and judges them by the
 * requests that arrive there. Each test prepares the stored session or AppVal and then calls
 * prefetchSignedInStart. Several go on to GuideApi.reportList and UserApi.userinfo, where the
 * request count tells whether an early answer was used or the server was asked again. The server,
 * storage and AppVal are shared, so the hooks reset most state between tests, and each test sets
 * the stored values it depends on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVal } from '../config/config';
import { UserBase } from '../model/user_base';
import { MemoryKvStore } from '../platform/kv_store';
import { LocalStorage, storageKeys } from '../utils/local_storage';
import { Http } from './base/http';
import { GuideApi } from './guide_api';
import type { EarlyCallsRecord } from './base/early_calls';
import { prefetchHeaders } from './base/prefetch';
import { LoginApi } from './login_api';
import {
  firstReportsQuery,
  prefetchSignedInStart,
  reportListPath,
  userinfoPath,
} from './start_calls';
import { addressOf } from './base/http_wire';
import {
  envelope,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from './testing/loopback_server';
import { UserApi } from './user_api';

let server: LoopbackServer;
/**
 * Written out in full instead of built from the path constants, so a changed constant no longer
 * reaches the handlers below.
 */
const listPath = '/dijie/tour/guide/list';
const userPath = '/dijie/sys/user/getUserInfo';

beforeAll(async () => {
  server = await startLoopbackServer();
  await LocalStorage.init({ kv: new MemoryKvStore(), secure: new MemoryKvStore() });
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // Early calls build their addresses from AppVal.serverBase, while the client is given its own
  // base; both must name this server for an early answer to match a later call.
  vi.spyOn(AppVal, 'serverBase', 'get').mockReturnValue(server.base);
  Http.resetForTests({ baseUrl: server.base });
  // prefetchSignedInStart fills both fields with ??=, so a value left from an earlier test would
  // win over the stored one.
  AppVal.token = null;
  AppVal.tenantId = null;
  server.on(listPath, (_, res) =>
    sendJson(res, 200, envelope(200, { records: [], total: 0, current: 1, pages: 0 })),
  );
  server.on(userPath, (_, res) =>
    sendJson(
      res,
      200,
      envelope(200, {
        userInfo: { id: 'u1', username: 'guide01', loginTenantId: 7 },
        tenant: { id: 7 },
      }),
    ),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  delete globalThis.__ycEarlyCalls;
  LocalStorage.earlyCalls = null;
});

/** The calls as the page's start script sends them, before the app's code runs. */
function sendAsStartScript(headers: Record<string, string>): void {
  const calls: NonNullable<typeof globalThis.__ycEarlyCalls> = {};
  for (const url of [
    addressOf(server.base, reportListPath, firstReportsQuery),
    addressOf(server.base, userinfoPath),
  ]) {
    // The fetch is not awaited: the entry holds the pending answer beside the headers it was sent
    // with, which decide whether the start may use it.
    calls[url] = { headers, at: Date.now(), answer: fetch(url, { headers }) };
  }
  globalThis.__ycEarlyCalls = calls;
}

describe('the signed-in start', () => {
  it('asks for the first home page and the user at once; their first calls take the answers', async () => {
    LocalStorage.token = 'tok-a';
    LocalStorage.userinfo = new UserBase({ id: 'u1', loginTenantId: 7 });
    prefetchSignedInStart();
    // Nothing is awaited between sending and waiting, so both waits are registered before either
    // request can arrive, and their order does not matter.
    await Promise.all([server.nextRequest(listPath), server.nextRequest(userPath)]);
    expect(server.received.map((request) => request.headers['x-tenant-id'])).toEqual(['7', '7']);

    await GuideApi.reportList(1, '', null, null);
    await UserApi.userinfo();
    expect(server.received).toHaveLength(2);
    // Later loads (a refresh) ask the server again.
    await GuideApi.reportList(1, '', null, null);
    // An early answer serves one call only, so this load adds a third request to the two early
    // ones.
    expect(server.received).toHaveLength(3);
  });

  it('sends its calls without a tenant when the stored user cannot be read', async () => {
    AppVal.token = 'tok-a';
    // Broken JSON makes the stored user unreadable; the error is caught, tenantId stays null and
    // both calls still go out, without the tenant header.
    LocalStorage.setOrRemove(storageKeys.userinfo, '{broken');
    prefetchSignedInStart();
    await Promise.all([server.nextRequest(listPath), server.nextRequest(userPath)]);
    expect(server.received.map((request) => request.headers['x-tenant-id'])).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('sends nothing without a session', () => {
    LocalStorage.token = null;
    prefetchSignedInStart();
    expect(server.received).toHaveLength(0);
  });

  it('leaves its calls for the next start without the token, and a sign-out forgets them', async () => {
    LocalStorage.token = 'tok-secret';
    LocalStorage.userinfo = new UserBase({ id: 'u1', loginTenantId: 7 });
    AppVal.token = null;
    prefetchSignedInStart();
    await Promise.all([server.nextRequest(listPath), server.nextRequest(userPath)]);
    const kept = LocalStorage.earlyCalls ?? '';
    expect(kept).not.toContain('tok-secret');
    const record = JSON.parse(kept) as EarlyCallsRecord;
    expect(record.urls).toEqual([
      addressOf(server.base, reportListPath, firstReportsQuery),
      addressOf(server.base, userinfoPath),
    ]);
    // With the stored token in the named headers, they are the headers the app sends.
    const headers = { ...record.headers };
    // The record names the headers that carry the token instead of holding its value; filling them
    // in must give exactly what the app sends.
    for (const name of record.tokenHeaders) headers[name] = 'tok-secret';
    expect(headers).toEqual(prefetchHeaders());

    LoginApi.forgetSession();
    expect(LocalStorage.earlyCalls).toBeNull();
  });

  it.each([
    { case: 'the same headers: the start takes them over', tenant: 7, requests: 2 },
    { case: 'another tenant: the start asks again', tenant: 8, requests: 4 },
  ])('calls the start script sent with $case', async ({ tenant, requests }) => {
    LocalStorage.token = 'tok-a';
    LocalStorage.userinfo = new UserBase({ id: 'u1', loginTenantId: 7 });
    AppVal.token = 'tok-a';
    AppVal.tenantId = tenant;
    sendAsStartScript(prefetchHeaders());
    // The script's calls have gone out with the tenant of the case; the app itself now runs as
    // tenant 7. With 7 the headers agree and the two requests suffice; with 8 they differ, so two
    // more follow, making 4.
    AppVal.tenantId = 7;
    prefetchSignedInStart();

    await GuideApi.reportList(1, '', null, null);
    await UserApi.userinfo();
    expect(server.received).toHaveLength(requests);
    // The last two requests are the script's own in the first case and the repeated ones in the
    // second; both must carry tenant 7.
    expect(server.received.slice(-2).map((request) => request.headers['x-tenant-id'])).toEqual([
      '7',
      '7',
    ]);
  });

  it("asks the server itself when the start script's call failed", async () => {
    LocalStorage.token = 'tok-a';
    LocalStorage.userinfo = new UserBase({ id: 'u1', loginTenantId: 7 });
    AppVal.token = 'tok-a';
    AppVal.tenantId = 7;
    const url = addressOf(server.base, reportListPath, firstReportsQuery);
    // An answer of null stands for a failed call. Only the list has an entry, so the user record
    // is fetched in the usual way, and the count below looks at the list path alone.
    globalThis.__ycEarlyCalls = {
      [url]: { headers: prefetchHeaders(), at: Date.now(), answer: Promise.resolve(null) },
    };
    prefetchSignedInStart();
    const page = await GuideApi.reportList(1, '', null, null);
    expect(page).toBeTruthy();
    expect(server.received.filter((request) => request.path === listPath)).toHaveLength(1);
  });
});
