/*
 * Runs the endpoint classes against a loopback HTTP server and checks both the request that
 * arrives and the value or error that comes back. Simple calls are rows of a table driven by one
 * test body: it routes the row's path, sets the shared answer, makes the call, then compares
 * method, path, query and body. Calls that touch the session or handle their answer in a special
 * way have their own suites below. Server, toast list, memory state and stored values are shared
 * by the tests, so they are put back before each one; a route must exist before the call that uses
 * it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppVal } from '../config/config';
import { CostType, SelectKey } from '../config/fee_config';
import { TourGuidePlanModel, TourGuideReportModel } from '../model/guide_model';
import { OrderFileModel } from '../model/image_model';
import { RecordParseError } from '../model/model_base';
import { PrintModel } from '../model/print_model';
import { ReportDetailModel } from '../model/report_detail_model';
import { CostDetailModel, ScheduleCostModel } from '../model/schedule_model';
import { SysTenantModel } from '../model/tenant_model';
import { TouristModel } from '../model/tourist_model';
import { UserBase } from '../model/user_base';
import { MemoryKvStore } from '../platform/kv_store';
import { real } from '../utils/num';
import { LocalStorage } from '../utils/local_storage';
import { Nav } from '../utils/navigation';
import { onToast } from '../utils/toast';
import { Http } from './base/http';
import { ResLiseInfo } from './base/response_list';
import { getSelectList } from './base/select_api';
import { GuideApi } from './guide_api';
import { LoginApi } from './login_api';
import { PrintApi } from './print_api';
import { ScheduleApi } from './schedule_api';
import { SystemApi } from './system_api';
import { NoUserError, UserApi } from './user_api';
import {
  envelope,
  sendJson,
  sendText,
  startLoopbackServer,
  type LoopbackServer,
} from './testing/loopback_server';

let server: LoopbackServer;
/**
 * Texts shown as toasts during the current test. The listener reads this variable when a toast
 * arrives, so it fills whichever array was assigned last.
 */
let toasts: string[];
let stopToasts: () => void;

/** The envelope every routed path answers with. */
let pathAnswer = envelope(200, null);

/** Routed paths answer the envelope of `result` (raw JSON text when a string is given). */
function answerAll(result: unknown): void {
  // Raw text goes into the envelope unquoted, which lets a row send a number such as 120.0. Built
  // from a JavaScript value, the same number would be written as 120 and its real notation would
  // be lost.
  pathAnswer =
    typeof result === 'string' ? `{"code":200,"result":${result}}` : envelope(200, result);
}

beforeAll(async () => {
  // The server must be up before the first beforeEach, which hands its base address to Http.
  server = await startLoopbackServer();
  // Memory stores stand behind LocalStorage and are set up only once, so values written by one
  // test would reach the next if beforeEach did not clear them.
  await LocalStorage.init({ kv: new MemoryKvStore(), secure: new MemoryKvStore() });
});
afterAll(() => server.close());

beforeEach(() => {
  // Tests count requests from zero, for example received[0], so requests of the previous test must
  // not remain.
  server.reset();
  // Rows without an answer of their own rely on this default: code 200 with a null result, enough
  // for calls that resolve with nothing.
  pathAnswer = envelope(200, null);
  toasts = [];
  // Subscribed per test and released in afterEach. A listener left behind would push into the
  // current array too, and a single toast would then be counted twice.
  stopToasts = onToast((text) => toasts.push(text));
  Http.resetForTests({ baseUrl: server.base });
  // The session lives in two places, AppVal in memory and LocalStorage in the store. Both halves
  // are emptied, because the login tests fill both.
  AppVal.token = null;
  AppVal.tenantId = null;
  AppVal.myInfo = new UserBase();
  AppVal.tenantInfo = new SysTenantModel();
  LocalStorage.token = null;
  LocalStorage.userinfo = null;
  LocalStorage.myId = null;
  LocalStorage.tenantNo = null;
});
afterEach(() => stopToasts());

/** Routes every path of the table to the shared answer. */
function routeAll(paths: string[]): void {
  // pathAnswer is read when the request arrives, not when the route is registered. That is why
  // both tables may call routeAll first and answerAll afterwards.
  for (const path of paths) server.on(path, (_, res) => sendJson(res, 200, pathAnswer));
}

/**
 * Compared as one decoded query value, so the order of the codes and the commas between them count
 * as well.
 */
const dictCodes =
  'settlementType,insteadReceiveType,insteadPaymentType,groupReceiveType,otherReceiveType,' +
  'otherPaymentType,ticketsQuotationType,carQuotationType,restaurantQuotationType,' +
  'restaurantOrderType,hotelQuotationType,vehicleType,traffic,localTravelAgencyAmountType,' +
  'goVehicleType,returnVehicleType';

/**
 * Months count from zero, so 4 is May. The time 14:20 is deliberately not midnight: dateParam must
 * turn it into 2024-05-03 00:00:00, and a time that slipped through would show.
 */
const may3 = new Date(2024, 4, 3, 14, 20);
const may3Text = '2024-05-03 00:00:00';

interface Row {
  name: string;
  /**
   * A function rather than a promise, since the table is built while the module loads, before the
   * server runs and Http knows its address.
   */
  call: () => Promise<unknown>;
  method: string;
  /**
   * Full path as the server sees it, with the /dijie prefix. The API methods pass theirs with or
   * without a leading slash, and both forms must arrive the same way.
   */
  path: string;
  /** Expected query, as decoded pairs in order. */
  query?: [string, string][];
  /** Expected body text. */
  body?: string;
  /**
   * Left out, the default null result stays in place. An empty array counts as an answer, because
   * the test compares with undefined.
   */
  answer?: unknown;
  check?: (result: unknown) => void;
}

/**
 * pages is independent of the records: page([x], 3) gives total 1 and pages 3, so a test can tell
 * a page count taken from the answer from one worked out from the list.
 */
const page = (records: unknown[], pages = 1) => ({
  records,
  total: records.length,
  pages,
  current: 1,
});

const rows: Row[] = [
  {
    name: 'SystemApi.getManyDictByCode',
    call: () => SystemApi.getManyDictByCode(),
    method: 'GET',
    path: '/dijie/tenant/dict/getManyDict',
    query: [['manyDictCode', dictCodes]],
    body: '{}',
    answer: { settlementType: [{ label: '现结', value: '1' }] },
    check: (result) => expect(result).toEqual({ settlementType: [{ label: '现结', value: '1' }] }),
  },
  {
    name: 'SystemApi.checkUpdate',
    call: () => SystemApi.checkUpdate(),
    method: 'GET',
    path: '/dijie/app/version/checkUpdate',
    query: [],
    answer: { androidVersionCode: 7, must: 1, updateLog: '修复', androidPath: 'http://x/a.apk' },
    check: (result) =>
      expect(result).toEqual({
        androidVersionCode: 7,
        must: 1,
        updateLog: '修复',
        androidPath: 'http://x/a.apk',
      }),
  },
  {
    name: 'getSelectList',
    call: () => getSelectList(new SelectKey('/shopping/selectList')),
    method: 'GET',
    path: '/dijie/shopping/selectList',
    query: [],
    answer: [{ id: 1, name: '店' }],
    check: (result) => expect(result).toEqual([{ id: 1, name: '店' }]),
  },
  {
    name: 'GuideApi.reportList without dates',
    // Null dates drop beginTime and endTime from the query, while the empty keyword is still sent
    // as an empty value.
    call: () => GuideApi.reportList(1, '', null, null),
    method: 'GET',
    path: '/dijie/tour/guide/list',
    query: [
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['keywords', ''],
    ],
    answer: page([{ id: 5, groupNo: 'G1' }], 3),
    check: (result) => {
      const info = result as ResLiseInfo<TourGuideReportModel>;
      expect(info.pages).toBe(3);
      expect(info.records[0]).toBeInstanceOf(TourGuideReportModel);
      expect(info.records[0].groupNo).toBe('G1');
    },
  },
  {
    name: 'GuideApi.reportList with dates',
    call: () => GuideApi.reportList(2, '张', may3, may3),
    method: 'GET',
    path: '/dijie/tour/guide/list',
    query: [
      ['pageNo', '2'],
      ['pageSize', '10'],
      ['keywords', '张'],
      ['beginTime', may3Text],
      ['endTime', may3Text],
    ],
    answer: page([]),
  },
  {
    name: 'GuideApi.planList',
    // Status 0 must be sent although it is falsy; only null filters disappear. Here
    // operatorDepartId and endDate are null, so neither appears, and the rest follow the order of
    // the params object in planList.
    call: () => GuideApi.planList(1, 'k', 0, 'u9', null, may3, null),
    method: 'GET',
    path: '/dijie/tour/guide/plan/list',
    query: [
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['keywords', 'k'],
      ['beginTime', may3Text],
      ['auditStatus', '0'],
      ['operatorUserId', 'u9'],
    ],
    answer: page([{ id: 1 }]),
    check: (result) =>
      expect((result as ResLiseInfo<unknown>).records[0]).toBeInstanceOf(TourGuidePlanModel),
  },
  {
    name: 'GuideApi.reportDetail with an empty array',
    // The server answers a bare array here, not a page object. singlePageOf wraps it, so an empty
    // array becomes one page without records instead of an error.
    call: () => GuideApi.reportDetail(12),
    method: 'GET',
    path: '/dijie/app/guide/guideReimbursement/list',
    query: [['id', '12']],
    answer: [],
    check: (result) => expect(result).toEqual(new ResLiseInfo<ReportDetailModel>([], 1, 1)),
  },
  {
    name: 'GuideApi.guideOver',
    call: () => GuideApi.guideOver(5, 1),
    method: 'POST',
    path: '/dijie/app/order/edit/guideOver',
    body: '{"id":5,"isGuideOver":1}',
  },
  {
    name: 'GuideApi.planConfigm with a list of ids',
    // The second id is beyond the range in which a number is exact, so it is a bigint. planConfigm
    // turns each id into text before joining, which keeps all its digits and gives the body a
    // plain string.
    call: () => GuideApi.planConfigm([3, 12345678901234567890n], 1),
    method: 'POST',
    path: '/dijie/tour/guide/plan',
    body: '{"ids":"3,12345678901234567890","confirmType":1}',
  },
  {
    name: 'GuideApi.planConfigm with joined ids',
    call: () => GuideApi.planConfigm('3,4', 0),
    method: 'POST',
    path: '/dijie/tour/guide/plan',
    body: '{"ids":"3,4","confirmType":0}',
  },
  {
    name: 'GuideApi.touristList with an empty array',
    call: () => GuideApi.touristList(12),
    method: 'GET',
    path: '/dijie/app/order/tourist/list',
    query: [['id', '12']],
    answer: [],
    check: (result) => expect(result).toEqual(new ResLiseInfo<TouristModel>([], 1, 1)),
  },
  {
    name: 'ScheduleApi.costList',
    call: () => ScheduleApi.costList(9, CostType.ticket),
    method: 'GET',
    path: '/dijie/app/order/queryById',
    query: [
      ['id', '9'],
      ['type', '4'],
    ],
    answer: '[{"name":"门票","totalAmount":120.0,"dataList":[{"id":1,"price":60.0}]}]',
    // The answer is raw text so that 120.0 arrives as a real number; the expected value is
    // therefore real(120). The nested dataList entries must be turned into models as well.
    check: (result) => {
      const info = result as ResLiseInfo<ScheduleCostModel>;
      expect(info.pages).toBe(1);
      expect(info.records[0].totalAmount).toEqual(real(120));
      expect(info.records[0].dataList[0]).toBeInstanceOf(CostDetailModel);
    },
  },
  {
    name: 'ScheduleApi.saveCost',
    call: () =>
      ScheduleApi.saveCost(new CostDetailModel({ orderId: 9, costType: 4, price: real(25) })),
    method: 'POST',
    path: '/dijie/app/cost/add',
    // Only the fields set by the call are compared, so other fields of the model may be present.
    // JSON.parse reads 25.0 as 25, hence the second check on the raw text, which proves that the
    // real notation was sent.
    check: () => {
      const sent = JSON.parse(server.received[0].text) as Record<string, unknown>;
      expect(sent).toMatchObject({ orderId: 9, costType: 4, price: 25 });
      expect(server.received[0].text).toContain('"price":25.0');
    },
  },
  {
    name: 'ScheduleApi.delCost',
    // moneyType is not passed, yet it belongs in the body as an explicit null; the exact text
    // comparison would fail if the key were left out.
    call: () => ScheduleApi.delCost(7, CostType.ticket),
    method: 'DELETE',
    path: '/dijie/order/base/cost/delete',
    body: '{"id":7,"costType":4,"moneyType":null}',
  },
  {
    name: 'ScheduleApi.fileList',
    call: () => ScheduleApi.fileList(9),
    method: 'GET',
    path: '/dijie/app/order/file/queryById',
    query: [['id', '9']],
    answer: [{ id: 3 }],
    check: (result) =>
      expect((result as ResLiseInfo<unknown>).records[0]).toBeInstanceOf(OrderFileModel),
  },
  {
    name: 'ScheduleApi.delFile',
    call: () => ScheduleApi.delFile(3),
    method: 'DELETE',
    path: '/dijie/order/file',
    body: '{"id":3}',
  },
  {
    name: 'ScheduleApi.getOrderDetail',
    call: () => ScheduleApi.getOrderDetail(9),
    method: 'GET',
    path: '/dijie/app/order/detail',
    query: [['id', '9']],
    answer: { startDate: '2024-05-01', subOrderList: [] },
    check: (result) => expect(result).toEqual({ startDate: '2024-05-01', subOrderList: [] }),
  },
  {
    name: 'PrintApi.list',
    call: () => PrintApi.list(9, 1),
    method: 'GET',
    path: '/dijie/print/template/config/list',
    query: [
      ['orderId', '9'],
      ['orderType', '1'],
    ],
    answer: [{ id: 1, templateName: '行程单' }],
    // This call resolves with a plain array of models, unlike the list calls that wrap their
    // records in ResLiseInfo.
    check: (result) => {
      expect(result).toHaveLength(1);
      expect((result as PrintModel[])[0]).toBeInstanceOf(PrintModel);
    },
  },
  {
    name: 'UserApi.editPwd',
    call: () => UserApi.editPwd('old', 'new'),
    method: 'POST',
    path: '/dijie/app/edit/password',
    body: '{"oldPassword":"old","password":"new"}',
  },
  {
    name: 'UserApi.editAvatar',
    call: () => UserApi.editAvatar('upload/a.jpg'),
    method: 'POST',
    path: '/dijie/app/edit/avatar',
    body: '{"avatar":"upload/a.jpg"}',
  },
];

describe('endpoint table', () => {
  it.each(rows)('$name', async ({ call, method, path, query, body, answer, check }) => {
    routeAll([path]);
    if (answer !== undefined) answerAll(answer);
    const result = await call();
    // Exactly one request: this catches a repeated or additional call and makes received[0] the
    // request under test.
    expect(server.received).toHaveLength(1);
    const request = server.received[0];
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    // Pairs are compared in order, duplicates included. An empty array still counts as an
    // expectation, that nothing is sent; leaving query out skips the check.
    if (query) expect([...request.query.entries()]).toEqual(query);
    // Compared as text, so key order, explicit nulls and number notation are all part of the
    // expectation.
    if (body !== undefined) expect(request.text).toBe(body);
    check?.(result);
    expect(toasts).toEqual([]);
  });

  it.each([
    [
      'a record of the wrong kind in a page',
      () => GuideApi.reportList(1, '', null, null),
      page([{ id: '5' }]),
    ],
    [
      'a page with a real total',
      () => GuideApi.reportList(1, '', null, null),
      { records: [], total: 1.5, pages: 1, current: 1 },
    ],
    ['a list element that is not an object', () => GuideApi.touristList(1), [{}, 3]],
    ['a bad print template', () => PrintApi.list(1, 1), [{ id: 'x' }]],
  ])('fails the whole operation on %s, without a toast', async (_, call, answer) => {
    // The rows do not name their path, so all three are routed and each call uses the one it
    // needs.
    routeAll([
      '/dijie/tour/guide/list',
      '/dijie/app/order/tourist/list',
      '/dijie/print/template/config/list',
    ]);
    answerAll(answer);
    // One bad element rejects the whole call. In the list [{}, 3] the 3 is not an object, and the
    // caller gets no partial list holding just the first record.
    await expect(call()).rejects.toThrow();
    // The envelope has code 200, so the failure arises while the result is converted. Such errors
    // reach the caller without a toast, unlike a refusal by the server.
    expect(toasts).toEqual([]);
  });
});

describe('PrintApi.getTempDoc', () => {
  const path = '/dijie/print/html';

  it('returns an HTML answer unchanged and sends its two ids', async () => {
    const html = '<html><body><h1>行程单</h1></body></html>';
    server.on(path, (_, res) => sendText(res, 200, html, 'text/html; charset=utf-8'));
    await expect(PrintApi.getTempDoc(4, 9)).resolves.toBe(html);
    // The raw query fixes which argument is which: the first is the print configuration, the
    // second the order.
    expect(server.received[0].rawQuery).toBe('printConfigId=4&orderId=9');
  });

  // The whole object is the result here; it is not unwrapped like an envelope.
  it('returns a JSON object with code 200 itself', async () => {
    server.on(path, (_, res) => sendJson(res, 200, { code: 200, html: '<p/>' }));
    await expect(PrintApi.getTempDoc(4, 9)).resolves.toEqual({ code: 200, html: '<p/>' });
  });

  // The server's own message is dropped: error and toast both carry the fixed text, and the code
  // becomes 1000 instead of 500.
  it('fails with {1000, "数据解析异常"} for a JSON object with another code', async () => {
    server.on(path, (_, res) => sendJson(res, 200, envelope(500, null, '模板错误')));
    await expect(PrintApi.getTempDoc(4, 9)).rejects.toEqual({
      code: 1000,
      message: '数据解析异常',
    });
    expect(toasts).toEqual(['数据解析异常']);
  });
});

describe('LoginApi', () => {
  const path = '/dijie/sys/app/login';
  const userJson = {
    id: 'u1',
    username: 'guide01',
    realname: '张导',
    loginTenantId: 1001,
    password: 'hash',
    salt: 'pepper',
  };

  it('posts the typed texts and stores the session', async () => {
    server.on(path, (_, res) =>
      sendJson(res, 200, envelope(200, { token: 'tok-9', userInfo: userJson })),
    );
    // The leading space shows that the account name is not trimmed. It goes out and is stored as
    // myId exactly as typed, while the user record keeps the server's spelling without the space.
    const user = await LoginApi.login(' guide01', 'pw', 'yc001');
    expect(server.received[0].text).toBe(
      '{"username":" guide01","password":"pw","tenantNo":"yc001"}',
    );
    expect(user).toBe(AppVal.myInfo);
    expect(AppVal.token).toBe('tok-9');
    expect(AppVal.tenantId).toBe(1001);
    expect(AppVal.myInfo.realname).toBe('张导');
    expect(LocalStorage.token).toBe('tok-9');
    expect(LocalStorage.myId).toBe(' guide01');
    expect(LocalStorage.tenantNo).toBe('yc001');
    expect(LocalStorage.userinfo.username).toBe('guide01');
    // The answer carried a password hash and a salt; reading the stored user back must give
    // neither.
    expect(LocalStorage.userinfo.password).toBeNull();
    expect(LocalStorage.userinfo.salt).toBeNull();
  });

  it('stores no token when the answer has none, and no tenant header follows a user without tenant', async () => {
    // An older token is in place to prove that login overwrites it with null rather than leaving
    // it when the answer has none.
    LocalStorage.token = 'old';
    server.on(path, (_, res) =>
      sendJson(res, 200, envelope(200, { userInfo: { id: 'u1', username: 'g' } })),
    );
    await LoginApi.login('g', 'pw', 'yc001');
    expect(AppVal.token).toBeNull();
    expect(LocalStorage.token).toBeNull();
    expect(AppVal.tenantId).toBeNull();
    AppVal.token = 'manual';
    server.on('/dijie/sys/user/getUserInfo', (_, res) => sendJson(res, 200, envelope(202)));
    // Only the headers of this request matter, so its outcome is ignored. It is received[1]
    // because the login came first.
    await UserApi.userinfo().catch(() => undefined);
    expect(server.received[1].headers['x-tenant-id']).toBeUndefined();
  });

  it('fails on an unreadable user after token, account and enterprise number are stored', async () => {
    server.on(path, (_, res) =>
      sendJson(res, 200, envelope(200, { token: 'tok-9', userInfo: { loginTenantId: 'x' } })),
    );
    // login stores token, account and enterprise number before it reads the user. The tenant id
    // 'x' makes that reading throw, so the later assignments never run and the user in memory
    // stays empty.
    await expect(LoginApi.login('g', 'pw', 'yc001')).rejects.toBeInstanceOf(RecordParseError);
    expect(LocalStorage.token).toBe('tok-9');
    expect(LocalStorage.myId).toBe('g');
    expect(LocalStorage.tenantNo).toBe('yc001');
    expect(AppVal.myInfo.id).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('shows the server message on wrong credentials and stores nothing', async () => {
    server.on(path, (_, res) => sendJson(res, 200, envelope(500, null, '用户名或密码错误')));
    await expect(LoginApi.login('g', 'bad', 'yc001')).rejects.toEqual({
      code: 500,
      message: '用户名或密码错误',
    });
    expect(toasts).toEqual(['用户名或密码错误']);
    expect(LocalStorage.myId).toBeNull();
  });

  it.each([
    [false, []],
    [true, ['POST /dijie/sys/logout {}']],
  ])('logout({exit: %s}) signs out locally and keeps the last sign-in', async (exit, sent) => {
    server.on('/dijie/sys/logout', (_, res) => sendJson(res, 200, envelope(200)));
    LocalStorage.token = 'tok';
    LocalStorage.userinfo = new UserBase({ id: 'u1' });
    LocalStorage.myId = 'guide01';
    LocalStorage.tenantNo = 'yc001';
    AppVal.myInfo = new UserBase({ id: 'u1' });
    // Puts a page on the stack, so that the depth of 0 checked below shows that logout rebuilt the
    // route. The push is not awaited.
    void Nav.push(() => null);
    await LoginApi.logout({ exit });
    // Each request is folded into one line of method, path and body. With exit false the list must
    // be empty: the server is not told.
    expect(server.received.map((r) => `${r.method} ${r.path} ${r.text}`)).toEqual(sent);
    expect(LocalStorage.token).toBeNull();
    expect(LocalStorage.userinfo.id).toBeNull();
    expect(AppVal.myInfo.id).toBeNull();
    expect(LocalStorage.myId).toBe('guide01');
    expect(LocalStorage.tenantNo).toBe('yc001');
    expect(Nav.depth).toBe(0);
  });

  it('signs out even when telling the server fails', async () => {
    // The failing status makes the post reject; logout catches that, logs it and still goes on to
    // forget the session.
    server.on('/dijie/sys/logout', (_, res) => sendText(res, 500, '服务器错误'));
    LocalStorage.token = 'tok';
    await LoginApi.logout();
    expect(LocalStorage.token).toBeNull();
  });
});

describe('UserApi', () => {
  const path = '/dijie/sys/user/getUserInfo';

  it('userinfo replaces user, tenant and tenant id in one step and stores the user', async () => {
    server.on(path, (_, res) =>
      sendJson(
        res,
        200,
        envelope(200, {
          userInfo: { id: 'u2', username: 'guide02', loginTenantId: 2002 },
          tenant: { id: 2002, name: '云程旅行社', isShowGuidePrice: 1 },
        }),
      ),
    );
    const user = await UserApi.userinfo();
    expect(server.received[0].method).toBe('GET');
    expect(user).toBe(AppVal.myInfo);
    expect(AppVal.myInfo.username).toBe('guide02');
    expect(AppVal.tenantInfo.name).toBe('云程旅行社');
    expect(AppVal.tenantInfo.isShowGuidePrice).toBe(1);
    expect(AppVal.tenantId).toBe(2002);
    expect(LocalStorage.userinfo.username).toBe('guide02');
  });

  it('an unreadable tenant still replaces the user, but not the tenant', async () => {
    // Kept by reference: the check below asks for the same object, not merely an equal one.
    const tenantBefore = AppVal.tenantInfo;
    server.on(path, (_, res) =>
      sendJson(
        res,
        200,
        envelope(200, { userInfo: { id: 'u2', loginTenantId: 2002 }, tenant: { id: 'bad' } }),
      ),
    );
    await expect(UserApi.userinfo()).rejects.toBeInstanceOf(RecordParseError);
    // The user is replaced before the tenant is read, so the bad tenant id rejects the call but
    // does not undo the new user.
    expect(AppVal.myInfo.id).toBe('u2');
    expect(AppVal.tenantInfo).toBe(tenantBefore);
  });

  // beforeEach leaves an empty user whose id is null. The call must reject before any request goes
  // out.
  it('editAccound fails before sending when no user id is known', async () => {
    await expect(UserApi.editAccound('new')).rejects.toBeInstanceOf(NoUserError);
    expect(server.received).toEqual([]);
  });

  it('editAccound posts id, name and type 1 and stores the new myId', async () => {
    server.on('/dijie/app/edit/account', (_, res) => sendJson(res, 200, envelope(200)));
    AppVal.myInfo = new UserBase({ id: 'u1', username: 'old' });
    LocalStorage.myId = 'old';
    await expect(UserApi.editAccound('new name')).resolves.toBe('new name');
    expect(server.received[0].text).toBe('{"id":"u1","username":"new name","type":1}');
    expect(LocalStorage.myId).toBe('new name');
  });

  it('editAccound keeps the stored myId when the server refuses', async () => {
    server.on('/dijie/app/edit/account', (_, res) =>
      sendJson(res, 200, envelope(500, null, '账号已存在')),
    );
    AppVal.myInfo = new UserBase({ id: 'u1' });
    LocalStorage.myId = 'old';
    await expect(UserApi.editAccound('taken')).rejects.toEqual({
      code: 500,
      message: '账号已存在',
    });
    // The new name may be stored only after the server accepts it; otherwise the next sign-in
    // would start from an account name that does not exist.
    expect(LocalStorage.myId).toBe('old');
  });
});
