import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVal } from '../config/config';
import { UserBase } from '../model/user_base';
import { MemoryKvStore } from '../platform/kv_store';
import { LocalStorage, storageKeys } from '../utils/local_storage';
import { Http } from './base/http';
import { GuideApi } from './guide_api';
import { prefetchSignedInStart } from './start_calls';
import {
  envelope,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from './testing/loopback_server';
import { UserApi } from './user_api';

let server: LoopbackServer;
const listPath = '/dijie/tour/guide/list';
const userPath = '/dijie/sys/user/getUserInfo';

beforeAll(async () => {
  server = await startLoopbackServer();
  await LocalStorage.init({ kv: new MemoryKvStore(), secure: new MemoryKvStore() });
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  vi.spyOn(AppVal, 'serverBase', 'get').mockReturnValue(server.base);
  Http.resetForTests({ baseUrl: server.base });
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

afterEach(() => vi.restoreAllMocks());

describe('the signed-in start', () => {
  it('asks for the first home page and the user at once; their first calls take the answers', async () => {
    LocalStorage.token = 'tok-a';
    LocalStorage.userinfo = new UserBase({ id: 'u1', loginTenantId: 7 });
    prefetchSignedInStart();
    await Promise.all([server.nextRequest(listPath), server.nextRequest(userPath)]);
    expect(server.received.map((request) => request.headers['x-tenant-id'])).toEqual(['7', '7']);

    await GuideApi.reportList(1, '', null, null);
    await UserApi.userinfo();
    expect(server.received).toHaveLength(2);
    // Later loads (a refresh) ask the server again.
    await GuideApi.reportList(1, '', null, null);
    expect(server.received).toHaveLength(3);
  });

  it('sends its calls without a tenant when the stored user cannot be read', async () => {
    AppVal.token = 'tok-a';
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
});
