/*
 * Runs the `Http` client against a real loopback server and checks what the app gets from a call:
 * the value or {code, message} record, the toasts, the busy overlay, the navigation and the stored
 * session. A test registers a handler for a server path, prepares session or overlay, sends a call
 * and then inspects the shared singletons and `server.received`. One server serves the whole run,
 * while the client, the toast list and the session values are renewed before each test. Order
 * matters in two places: timers must be faked before the call that is to run on them, and a toast
 * must be awaited from before the call that causes it.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVal } from '../../config/config';
import { UserBase } from '../../model/user_base';
import { MemoryKvStore } from '../../platform/kv_store';
import { real } from '../../utils/num';
import { Loading } from '../../utils/loading';
import { LocalStorage } from '../../utils/local_storage';
import { Nav } from '../../utils/navigation';
import { onToast } from '../../utils/toast';
import {
  envelope,
  refusedPort,
  sendJson,
  sendText,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from '../testing/loopback_server';
import { LoginApi } from '../login_api';
import { Http, OtherOpts, joinUrl, queryString, type HttpError } from './http';
import { prefetchGet, prefetchMaxAgeMs } from './prefetch';
import { addressOf } from './http_wire';

let server: LoopbackServer;
let toasts: string[];
let stopToasts: () => void;

/**
 * The path as the server sees it. The calls pass 'test/call', which joins the base ending in
 * "/dijie/" to give this address.
 */
const path = '/dijie/test/call';
const sessionLostText = '登录已失效，请重新登录';

/** Resolves with 'pending' when the promise has not settled after a short real wait. */
async function stateOf(promise: Promise<unknown>, waitMs = 80): Promise<unknown> {
  // A fresh symbol cannot equal anything the promise delivers. A settled promise comes back
  // wrapped as { value } or { error }, so a rejection is returned for comparison and does not
  // throw out of the race.
  const pending = Symbol('pending');
  const outcome = await Promise.race([
    promise.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
    new Promise((resolve) => {
      // The real clock, also while a test fakes the timers.
      const started = Date.now();
      // Polls with `setImmediate` because the tests fake `setTimeout`; a timer-based wait would
      // then stand still until a test advanced the clock.
      const poll = () => (Date.now() - started >= waitMs ? resolve(pending) : setImmediate(poll));
      poll();
    }),
  ]);
  return outcome === pending ? 'pending' : outcome;
}

/** Resolves when `text` has been toasted `times` more times. */
function toasted(text: string, times = 1): Promise<void> {
  // Subscribe before sending the call, or the toast may have passed already. For a lost session
  // the wait also covers the start of the sign-out, because `backLogin` runs the hook before it
  // shows the toast.
  let seen = 0;
  return new Promise((resolve) => {
    const stop = onToast((shown) => {
      // The counter moves on matching texts alone, since a different text leaves the condition
      // early. With `times` = 3 the first two matches raise it to 1 and 2 and return; the third
      // unsubscribes and resolves.
      if (shown !== text || ++seen < times) return;
      stop();
      resolve();
    });
  });
}

/**
 * Turns the expected rejection into a value that can be compared. The cast is unchecked, so
 * callers compare the whole record or its code.
 */
async function errorOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    return error as HttpError;
  }
  // Stands outside the `try`, so this error reaches the test and is not returned as if it were the
  // call's failure.
  throw new Error('the call succeeded');
}

/** Opens the busy overlay at once (the 240 ms delay run on fake timers). */
function showOverlay(second = 1): void {
  // Fakes just these two functions: sockets, `setImmediate` and `Date` keep running, so the
  // loopback server still answers. The fakes stay in place after the helper returns, so the
  // 30-second timer of a call sent later runs on them too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  Loading.showLoading({ second });
  vi.advanceTimersByTime(240);
  expect(Loading.visible).toBe(true);
}

/**
 * Fills both the live values in `AppVal` and the stored ones in `LocalStorage`, so that a test can
 * see a sign-out clear both. The request headers show the `AppVal` token and tenant id.
 */
function signIn(): void {
  AppVal.token = 'tok-123';
  AppVal.tenantId = 1001;
  LocalStorage.token = 'tok-123';
  const user = new UserBase({ id: 'u1', username: 'guide01', loginTenantId: 1001 });
  AppVal.myInfo = user;
  LocalStorage.userinfo = user;
}

beforeAll(async () => {
  server = await startLoopbackServer();
  await LocalStorage.init({ kv: new MemoryKvStore(), secure: new MemoryKvStore() });
  // One registration serves the whole run because the hook is a static field that `resetForTests`
  // leaves alone. A test that removes it has to put it back.
  Http.setSessionEndHook(LoginApi.endLostSession);
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
  // A new client starts with `sessionLost` false and no lost sessions counted, so a 401 in one
  // test cannot silence failures in the next. It also drops prefetched answers.
  Http.resetForTests({ baseUrl: server.base });
  AppVal.token = null;
  AppVal.tenantId = null;
  Nav.replaceAll('/');
});

afterEach(() => {
  stopToasts();
  // Resets the overlay while faked timers are still installed, so a timer created under them is
  // cancelled by the matching `clearTimeout`.
  Loading.reset();
  vi.useRealTimers();
});

describe('address joining and query', () => {
  // Runs of slashes in the joined path shrink to one while the "//" after the scheme stays:
  // '//a//b' becomes 'a/b' under the base. A base without its closing slash gets one.
  it.each([
    ['http://h:1/dijie/', '/app/order/detail', 'http://h:1/dijie/app/order/detail'],
    ['http://h:1/dijie/', 'app/order/detail', 'http://h:1/dijie/app/order/detail'],
    ['http://h:1/dijie/', '//a//b', 'http://h:1/dijie/a/b'],
    ['http://h:1/dijie', '/x', 'http://h:1/dijie/x'],
  ])('%s + %s → %s', (base, relative, expected) => {
    expect(joinUrl(base, relative)).toBe(expected);
  });

  it('leaves absent query values out and writes numbers by their kind', () => {
    // Null and undefined drop the key, but an empty string keeps it as "d=". `real(2)` keeps its
    // decimal as "2.0", and the bigint is written in full, which a plain number of that size could
    // not hold exactly.
    expect(
      queryString({ a: 1, b: null, c: undefined, d: '', e: real(2), f: 12345678901234567890n }),
    ).toBe('a=1&d=&e=2.0&f=12345678901234567890');
  });

  it('sends both path forms under the base path', async () => {
    server.on('/dijie/app/order/detail', (_, res) => sendJson(res, 200, envelope(200, 'ok')));
    const http = Http.instance();
    await expect(http.get('/app/order/detail')).resolves.toBe('ok');
    await expect(http.get('app/order/detail')).resolves.toBe('ok');
    expect(server.received.map((r) => r.path)).toEqual([
      '/dijie/app/order/detail',
      '/dijie/app/order/detail',
    ]);
  });
});

describe('the single client', () => {
  it('returns the same instance however it is asked for', () => {
    const http = Http.instance();
    // The constructor returns the existing shared object when there is one, so `new` yields the
    // same reference and ignores its options. `AppVal.http` matches because `resetForTests` stores
    // the new client there.
    expect(new Http()).toBe(http);
    expect(Http.instance()).toBe(http);
    expect(AppVal.http).toBe(http);
    // 5 × 1024 × 1024 bytes.
    expect(http.maxImageSize).toBe(5242880);
  });
});

describe('request hook and bodies', () => {
  // Runs after the outer `beforeEach`, so the handler is registered once `server.reset()` is done.
  beforeEach(() => server.on(path, (_, res) => sendJson(res, 200, envelope(200, null))));

  it('sends "platform" only, without a token', async () => {
    await Http.instance().get('test/call');
    const { headers } = server.received[0];
    expect(headers['platform']).toBe('app');
    expect(headers['x-access-token']).toBeUndefined();
    expect(headers['authorization']).toBeUndefined();
    expect(headers['x-tenant-id']).toBeUndefined();
  });

  it('sends the bare token twice and the tenant id when known', async () => {
    AppVal.token = 'tok-123';
    AppVal.tenantId = 12345678901234567890n;
    await Http.instance().post('test/call');
    // Changing `AppVal` between two calls of one client works because the request interceptor
    // reads the session headers anew for each send.
    AppVal.tenantId = null;
    await Http.instance().post('test/call');
    const [first, second] = server.received.map((r) => r.headers);
    expect(first['x-access-token']).toBe('tok-123');
    expect(first['authorization']).toBe('tok-123');
    expect(first['x-tenant-id']).toBe('12345678901234567890');
    expect(second['authorization']).toBe('tok-123');
    expect(second['x-tenant-id']).toBeUndefined();
  });

  // Without data, `request` falls back to an empty object, so GET and DELETE send "{}" as well.
  // Null is treated differently by place: `none` vanishes from the query, while `n` stays in the
  // JSON body as null.
  it.each([
    [
      'GET',
      () => Http.instance().get('test/call', { params: { id: 7, none: null } }),
      '{}',
      'id=7',
    ],
    ['POST', () => Http.instance().post('test/call'), '{}', ''],
    ['DELETE', () => Http.instance().delete('test/call'), '{}', ''],
    [
      'POST',
      () =>
        Http.instance().post('test/call', {
          data: { price: real(25), id: 12345678901234567890n, n: null },
        }),
      '{"price":25.0,"id":12345678901234567890,"n":null}',
      '',
    ],
  ])('%s carries a JSON body', async (method, call, body, query) => {
    await call();
    const request = server.received[0];
    expect(request.method).toBe(method);
    expect(request.text).toBe(body);
    expect(request.rawQuery).toBe(query);
    // Matches the beginning only, which leaves room for a charset after the media type.
    expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  it('keeps number kinds and large ids of the answer', async () => {
    // The answer is written as text because a JavaScript literal would turn 25.0 into 25 and round
    // the long id before it was sent.
    server.on(path, (_, res) =>
      sendJson(res, 200, '{"code":200,"result":{"a":25.0,"b":3,"id":12345678901234567890}}'),
    );
    const result = await Http.instance().get<Record<string, unknown>>('test/call');
    expect(result['a']).toEqual(real(25));
    expect(result['b']).toBe(3);
    expect(result['id']).toBe(12345678901234567890n);
  });
});

describe('answers and failures', () => {
  // Writes the response straight to the socket to get a status line with an empty reason phrase.
  // `statusText` is then empty, and `#onAnswer` falls back to its fixed text.
  const rawStatusText: Handler = (_, res) =>
    res.socket!.end('HTTP/1.1 203 \r\nContent-Length: 0\r\nConnection: close\r\n\r\n');

  // A row with `error` expects a rejection with exactly that record; without it the call must
  // resolve to `result`. `toast: null` means that no toast at all may appear.
  interface Row {
    name: string;
    handler: Handler;
    opts?: OtherOpts;
    result?: unknown;
    error?: HttpError;
    toast: string | null;
    /**
     * Follows the route inside `request`: failures found by `#onAnswer` or `responseHandler` leave
     * the overlay to the caller, while answers that end in `#onFailure` close it.
     */
    overlay: 'closed' | 'left';
  }

  const rows: Row[] = [
    {
      name: 'envelope 200 with a list',
      handler: (_, res) => sendJson(res, 200, envelope(200, [1, 2])),
      result: [1, 2],
      toast: null,
      overlay: 'left',
    },
    {
      name: 'envelope 500 with a message',
      // The HTTP status is 200, so the request itself completes; `responseHandler` then throws the
      // envelope's code and message, and `errHandler` shows the toast.
      handler: (_, res) => sendJson(res, 200, envelope(500, null, '账号或密码错误')),
      error: { code: 500, message: '账号或密码错误' },
      toast: '账号或密码错误',
      overlay: 'left',
    },
    {
      name: 'envelope 500 without a message',
      handler: (_, res) => sendJson(res, 200, envelope(500)),
      error: { code: 500, message: '未知错误' },
      toast: '未知错误',
      overlay: 'left',
    },
    {
      name: 'envelope 202 with a message',
      // `errHandler` skips the toast for code 202, yet the caller still receives the rejection.
      handler: (_, res) => sendJson(res, 200, envelope(202, null, '静默失败')),
      error: { code: 202, message: '静默失败' },
      toast: null,
      overlay: 'left',
    },
    {
      name: 'envelope as plain text starting with "{"',
      handler: (_, res) => sendText(res, 200, envelope(200, { a: 1 })),
      result: { a: 1 },
      toast: null,
      overlay: 'left',
    },
    {
      name: 'an empty 200 body',
      // An absent body gives an empty envelope map, which `#onAnswer` reports as 1000. An integer
      // or a JSON null takes the same branch.
      handler: (_, res) => sendText(res, 200, ''),
      error: { code: 1000, message: '数据解析异常' },
      toast: '数据解析异常',
      overlay: 'left',
    },
    {
      name: 'a 200 body that is an integer',
      handler: (_, res) => sendJson(res, 200, '123'),
      error: { code: 1000, message: '数据解析异常' },
      toast: '数据解析异常',
      overlay: 'left',
    },
    {
      name: 'a 200 JSON body that is null',
      handler: (_, res) => sendJson(res, 200, 'null'),
      error: { code: 1000, message: '数据解析异常' },
      toast: '数据解析异常',
      overlay: 'left',
    },
    {
      name: 'an answer object without a numeric code',
      // The text '200' does not count as a numeric code. The object is passed on as a completed
      // answer, and `responseHandler` rejects it with 1000.
      handler: (_, res) => sendJson(res, 200, { code: '200', result: [1] }),
      error: { code: 1000, message: '数据解析异常' },
      toast: '数据解析异常',
      overlay: 'left',
    },
    {
      name: 'a 200 body of plain text',
      // Text that does not start with "{" makes `#onAnswer` throw. The `catch` in `request` hands
      // that to `#onFailure`, which is why the code is 1002 and the overlay closes, unlike the
      // 1000 cases above.
      handler: (_, res) => sendText(res, 200, 'hello'),
      error: { code: 1002, message: '网络连接失败, 请稍后再试' },
      toast: '网络连接失败, 请稍后再试',
      overlay: 'closed',
    },
    {
      name: 'a 200 body of broken JSON text',
      handler: (_, res) => sendText(res, 200, '{"code":'),
      error: { code: 1002, message: '网络连接失败, 请稍后再试' },
      toast: '网络连接失败, 请稍后再试',
      overlay: 'closed',
    },
    {
      name: 'a 2xx status other than 200',
      // Any 2xx status but 200 fails before the body is read, so the envelope with code 200 inside
      // makes no difference; the reason phrase "Created" becomes the message.
      handler: (_, res) => sendJson(res, 201, envelope(200)),
      error: { code: 201, message: 'Created' },
      toast: 'Created',
      overlay: 'left',
    },
    {
      name: 'a 2xx status without status text',
      handler: rawStatusText,
      error: { code: 203, message: '网络连接失败，请稍后再试' },
      toast: '网络连接失败，请稍后再试',
      overlay: 'left',
    },
    {
      name: 'a 500 with a plain-text body',
      // From here the HTTP status itself is a failure, so the library rejects and the message
      // comes from the body: the text as it is, the `message` of a JSON object, or the fixed text
      // when the body is empty.
      handler: (_, res) => sendText(res, 500, '服务器维护中'),
      error: { code: 500, message: '服务器维护中' },
      toast: '服务器维护中',
      overlay: 'closed',
    },
    {
      name: 'a 502 with a JSON body carrying a message',
      handler: (_, res) => sendJson(res, 502, { message: '网关错误' }),
      error: { code: 502, message: '网关错误' },
      toast: '网关错误',
      overlay: 'closed',
    },
    {
      name: 'a 503 with an empty body',
      handler: (_, res) => sendText(res, 503, ''),
      error: { code: 503, message: '网络连接失败, 请稍后再试' },
      toast: '网络连接失败, 请稍后再试',
      overlay: 'closed',
    },
    {
      name: 'a raw answer of HTML text',
      handler: (_, res) => sendText(res, 200, '<html><body>单据</body></html>', 'text/html'),
      opts: new OtherOpts(true),
      result: '<html><body>单据</body></html>',
      toast: null,
      overlay: 'left',
    },
    {
      name: 'a raw answer that is an object with code 200',
      // A raw answer is returned whole. The object is not unwrapped, so `code` stays in the result
      // next to `html`.
      handler: (_, res) => sendJson(res, 200, { code: 200, html: 'x' }),
      opts: new OtherOpts(true),
      result: { code: 200, html: 'x' },
      toast: null,
      overlay: 'left',
    },
    {
      name: 'a raw answer that is an object with another code',
      // In raw mode an object with a code other than 200 is reported as 1000, and the server's own
      // message is not shown.
      handler: (_, res) => sendJson(res, 200, envelope(500, null, '模板不存在')),
      opts: new OtherOpts(true),
      error: { code: 1000, message: '数据解析异常' },
      toast: '数据解析异常',
      overlay: 'left',
    },
  ];

  it.each(rows)('$name', async ({ handler, opts, result, error, toast, overlay }) => {
    server.on(path, handler);
    showOverlay();
    const call = Http.instance().get('test/call', { opts });
    if (error) expect(await errorOf(call)).toEqual(error);
    else expect(await call).toEqual(result);
    // No extra wait is needed: `errHandler` shows the toast before it rethrows, so it is in the
    // list by the time the call has settled.
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(Loading.visible).toBe(overlay === 'left');
    expect(Nav.depth).toBe(0);
  });

  it('applies the success function to the result', async () => {
    server.on(path, (_, res) => sendJson(res, 200, envelope(200, [1, 2, 3])));
    const count = await Http.instance().get('test/call', {
      success: (result) => (result as unknown[]).length,
    });
    expect(count).toBe(3);
  });

  it('throws an exception of the success function on without a toast', async () => {
    server.on(path, (_, res) => sendJson(res, 200, envelope(200, 'x')));
    const call = Http.instance().get('test/call', {
      // The exception passes through `errHandler` too, but it is not an error record, so it is
      // rethrown unchanged with no toast.
      success: () => {
        throw new TypeError('bad record');
      },
    });
    await expect(call).rejects.toThrow('bad record');
    expect(toasts).toEqual([]);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `server`.
  it.each([
    ['a refused connection', async () => `http://127.0.0.1:${await refusedPort()}/dijie/`],
    ['a reset connection', () => Promise.resolve(server.base.replace('/dijie/', '/reset/'))],
  ])('reports %s as 1001 in Chinese and leaves the overlay', async (_, baseOf) => {
    server.on('/reset/test/call', (_, res) => res.socket!.destroy());
    // The base address is fixed when a client is created, so a different one needs a new client.
    Http.resetForTests({ baseUrl: await baseOf() });
    showOverlay();
    const error = await errorOf(Http.instance().get('test/call'));
    expect(error).toEqual({ code: 1001, message: '网络连接失败，请检查网络后重试' });
    expect(toasts).toEqual(['网络连接失败，请检查网络后重试']);
    // With no response at all, `#onFailure` returns before its closing overlay reset, so the
    // spinner remains for the caller to close.
    expect(Loading.visible).toBe(true);
  });
});

// Covers both kinds of failure, a connection that never opens and an envelope with an error code,
// because `getQuietly` skips `errHandler` for either.
it('getQuietly fails as get does, without a toast', async () => {
  Http.resetForTests({ baseUrl: `http://127.0.0.1:${await refusedPort()}/dijie/` });
  const error = await errorOf(Http.instance().getQuietly('test/call'));
  expect(error).toEqual({ code: 1001, message: '网络连接失败，请检查网络后重试' });
  server.on(path, (_, res) => sendJson(res, 200, envelope(500, null, '服务器开小差了')));
  Http.resetForTests({ baseUrl: server.base });
  expect(await errorOf(Http.instance().getQuietly('test/call'))).toEqual({
    code: 500,
    message: '服务器开小差了',
  });
  expect(toasts).toEqual([]);
});

describe('time-out', () => {
  it('fails with 1003 after 30 seconds without an answer and closes the overlay', async () => {
    server.on(path, () => undefined); // never answers
    showOverlay(2); // the overlay's own time-out (60 s) comes later
    const call = Http.instance().post('test/call');
    await server.nextRequest(path);
    // The call's timer starts inside `request`, after the overlay's 240 ms have been spent. At
    // 29,999 ms it is still waiting; the next millisecond makes 30,000 and fires it.
    vi.advanceTimersByTime(29_999);
    expect(await stateOf(call)).toBe('pending');
    vi.advanceTimersByTime(1);
    expect(await errorOf(call)).toEqual({ code: 1003, message: '网络连接超时, 请稍后再试' });
    expect(toasts).toEqual(['网络连接超时, 请稍后再试']);
    expect(Loading.visible).toBe(false);
  });

  // The time-out runs on fake timers and starts only once the server holds the request, so a busy
  // machine cannot let it fire before the request has gone out.
  it('aborts the request when it times out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let closedByClient: Promise<void> = Promise.resolve();
    server.on(path, (_, res) => {
      // The handler never ends the response, so this event can come only from the connection being
      // closed. If the time-out did not abort the request, the final await would hang.
      closedByClient = new Promise((resolve) => res.on('close', () => resolve()));
    });
    const call = Http.instance().get('test/call');
    await server.nextRequest(path);
    vi.advanceTimersByTime(30_000);
    expect((await errorOf(call)).code).toBe(1003);
    await closedByClient;
  });

  it('ignores an answer that arrives after the time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: ServerResponse | undefined;
    server.on(path, (_, res) => (answer = res));
    const call = Http.instance().get('test/call');
    await server.nextRequest(path);
    vi.advanceTimersByTime(30_000);
    expect((await errorOf(call)).code).toBe(1003);
    // The 50 ms wait below uses `setTimeout`, which would never fire under the fakes.
    vi.useRealTimers();
    answer!.writeHead(200, { 'Content-Type': 'application/json' });
    // A 401 is the most telling late answer: were it still handled, it would add the session toast
    // and set `sessionLost`. The slot is already closed by the time-out, so neither happens.
    answer!.end(envelope(401));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts).toEqual(['网络连接超时, 请稍后再试']);
    expect(Http.instance().sessionLost).toBe(false);
  });
});

describe('lost session', () => {
  // The same loss arrives by two routes: the envelope form is recognised in `#onAnswer`, the HTTP
  // status in `#onFailure`. Both run `backLogin` and then abandon the slot.
  const envelope401: Handler = (_, res) => sendJson(res, 200, envelope(401, null, 'token失效'));
  const http401: Handler = (_, res) => sendText(res, 401, 'Unauthorized');

  it.each([
    ['an envelope 401', envelope401],
    ['an HTTP 401', http401],
  ])('%s signs out locally, returns to "/" and never resumes the call', async (_, handler) => {
    server.on(path, handler);
    signIn();
    void Nav.push(() => null);
    // Kept to show that the root entry is replaced: after the sign-out the depth is 0 again, but
    // the first entry has a different key.
    const rootKey = Nav.entries[0].key;
    showOverlay();

    const lost = toasted(sessionLostText);
    const call = Http.instance().get('test/call');
    await lost;
    expect(await stateOf(call)).toBe('pending');

    expect(toasts).toEqual([sessionLostText]);
    expect(Nav.depth).toBe(0);
    expect(Nav.entries[0].key).not.toBe(rootKey);
    expect(LocalStorage.token).toBeNull();
    expect(LocalStorage.userinfo.id).toBeNull();
    expect(AppVal.myInfo.id).toBeNull();
    expect(Http.instance().sessionLost).toBe(true);
    expect(Loading.visible).toBe(false);
    // Signing out locally tells the server nothing.
    expect(server.received.map((r) => r.path)).toEqual([path]);
    // Twice the request time-out passes on the fake clock, and the abandoned call still does not
    // settle.
    vi.advanceTimersByTime(60_000);
    expect(await stateOf(call)).toBe('pending');
  });

  it.each([
    ['an envelope 401', envelope401],
    ['an HTTP 401', http401],
  ])(
    '%s before the overlay appeared cancels it: no spinner, no time-out toast',
    async (_, handler) => {
      server.on(path, handler);
      signIn();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The clock is not advanced here, so the overlay is still waiting for its 240 ms delay when
      // the 401 arrives.
      Loading.showLoading();
      const lost = toasted(sessionLostText);
      const call = Http.instance().get('test/call');
      await lost;
      expect(await stateOf(call)).toBe('pending');
      expect(toasts).toEqual([sessionLostText]);
      // This is the moment the overlay would have opened had `backLogin` not reset it while it was
      // waiting.
      vi.advanceTimersByTime(240);
      expect(Loading.visible).toBe(false);
      vi.advanceTimersByTime(120_000);
      expect(Loading.visible).toBe(false);
      expect(toasts).toEqual([sessionLostText]);
    },
  );

  it('a 401 answered before start-up registered the sign-out signs out once it is', async () => {
    // With no hook, `backLogin` still shows its toast but just notes that a sign-out is pending,
    // so the stored token is still there afterwards.
    Http.setSessionEndHook(null);
    server.on(path, envelope401);
    signIn();
    const call = Http.instance().get('test/call');
    await vi.waitFor(() => expect(toasts).toEqual([sessionLostText]));
    expect(LocalStorage.token).toBe('tok-123');

    // Registering runs the pending sign-out at once, and the checks below follow without an await,
    // so the hook must clear both tokens synchronously. This line also restores the hook for the
    // tests that follow.
    Http.setSessionEndHook(LoginApi.endLostSession);
    expect(LocalStorage.token).toBeNull();
    expect(AppVal.token).toBeNull();
    expect(await stateOf(call)).toBe('pending');
  });

  // The envelope form matters here, since `#onAnswer` runs `backLogin` for each such answer. With
  // HTTP 401s, the first would raise the lost-session count and `#onFailure` would then abandon
  // the other two without a toast.
  it('handles several calls failing with 401 at once, each on its own', async () => {
    server.on(path, envelope401);
    signIn();
    const lost = toasted(sessionLostText, 3);
    const calls = [1, 2, 3].map(() => Http.instance().get('test/call'));
    await lost;
    for (const call of calls) expect(await stateOf(call)).toBe('pending');
    expect(toasts).toEqual([sessionLostText, sessionLostText, sessionLostText]);
    expect(Nav.depth).toBe(0);
  });

  it('keeps the failures of calls sent before the 401 silent', async () => {
    const held = '/dijie/test/held';
    const heldAnswers: ServerResponse[] = [];
    server.on(held, (_, res) => heldAnswers.push(res));
    signIn();
    const before = [Http.instance().get('test/held'), Http.instance().get('test/held')];
    await server.nextRequest(held);
    // `nextRequest` is awaited once for two calls, so this loop makes sure both are held by the
    // server before the 401 is provoked.
    while (heldAnswers.length < 2) await new Promise((resolve) => setImmediate(resolve));
    server.on(path, http401);
    const lost = toasted(sessionLostText);
    void Http.instance().get('test/call');
    await lost;
    // Removes the session toast, so that the last check sees only what the held calls add.
    toasts.length = 0;

    // One held call loses its connection and the other gets a 500. Both were sent under count 0
    // while the count is now 1, so `#onFailure` abandons them.
    heldAnswers[0].socket!.destroy();
    sendText(heldAnswers[1], 500, '服务器维护中');
    for (const call of before) expect(await stateOf(call)).toBe('pending');
    expect(toasts).toEqual([]);
  });

  it('reports the failures of calls sent after the 401, such as the next sign-in', async () => {
    const dropped = '/dijie/test/dropped';
    server.on(dropped, (_, res) => res.socket!.destroy());
    expect((await errorOf(Http.instance().get('test/dropped'))).code).toBe(1001);
    server.on(path, http401);
    const lost = toasted(sessionLostText);
    void Http.instance().get('test/call');
    await lost;
    toasts.length = 0;

    server.on(path, (_, res) => sendText(res, 500, '服务器维护中'));
    // This call is sent under count 1, equal to the current count, so it is not taken for a
    // leftover of the lost session and reports its failure.
    expect(await errorOf(Http.instance().get('test/dropped'))).toEqual({
      code: 1001,
      message: '网络连接失败，请检查网络后重试',
    });
    expect(await errorOf(Http.instance().get('test/call'))).toEqual({
      code: 500,
      message: '服务器维护中',
    });
    expect(toasts).toEqual(['网络连接失败，请检查网络后重试', '服务器维护中']);
    // Neither a failed connection nor an HTTP 500 carries an envelope code, so the flag stays set.
    expect(Http.instance().sessionLost).toBe(true);

    // Any numeric envelope code other than 401 clears the flag, even when the call itself fails,
    // as with this 500.
    server.on(path, (_, res) => sendJson(res, 200, envelope(500, null, '密码错误')));
    expect(await errorOf(Http.instance().get('test/call'))).toEqual({
      code: 500,
      message: '密码错误',
    });
    expect(Http.instance().sessionLost).toBe(false);
    server.on(path, (_, res) => sendText(res, 500, '服务器维护中'));
    expect(await errorOf(Http.instance().get('test/call'))).toEqual({
      code: 500,
      message: '服务器维护中',
    });
  });
});

describe('prefetched answers', () => {
  const listPath = '/dijie/tour/guide/list';
  const pageQuery = { pageNo: 1, pageSize: 10, keywords: '' };
  // Builds the address with the same function as `request`, because the prefetch is looked up by
  // its complete URL. The query order counts as well: "pageNo=1&pageSize=10&keywords=".
  const prefetchList = () =>
    prefetchGet(addressOf(Http.instance().baseUrl, 'tour/guide/list', pageQuery));

  it('answers the next get of the same address once, with the session headers and number kinds', async () => {
    signIn();
    server.on(listPath, (_, res) => sendJson(res, 200, '{"code":200,"result":{"total":2.0}}'));
    const http = Http.instance();
    prefetchList();
    await server.nextRequest(listPath);
    await expect(http.get('tour/guide/list', { params: pageQuery })).resolves.toEqual({
      total: real(2),
    });
    // One request after two steps shows that `get` took the prefetched answer; the 2.0 in it still
    // arrives as a real number.
    expect(server.received).toHaveLength(1);
    const { headers, rawQuery } = server.received[0];
    expect(rawQuery).toBe('pageNo=1&pageSize=10&keywords=');
    expect(headers['x-access-token']).toBe('tok-123');
    expect(headers['authorization']).toBe('tok-123');
    expect(headers['x-tenant-id']).toBe('1001');
    expect(headers['platform']).toBe('app');
    // The second call asks the server.
    await http.get('tour/guide/list', { params: pageQuery });
    expect(server.received).toHaveLength(2);
  });

  it('sends nothing without a session', () => {
    prefetchList();
    expect(server.received).toHaveLength(0);
  });

  it.each([
    ['another query', { ...pageQuery, pageNo: 2 }, () => undefined],
    [
      'another session',
      pageQuery,
      () => {
        AppVal.token = 'tok-other';
      },
    ],
  ])('is not used for %s', async (_, params, change) => {
    signIn();
    server.on(listPath, (_, res) => sendJson(res, 200, envelope(200, 'fresh')));
    const http = Http.instance();
    prefetchList();
    await server.nextRequest(listPath);
    // Changes the session after the prefetch has gone out, so the waiting answer belongs to the
    // old token. The server then counts two requests, the prefetch and the fresh call.
    change();
    await expect(http.get('tour/guide/list', { params })).resolves.toBe('fresh');
    expect(server.received).toHaveLength(2);
  });

  it('is not used once it is older than the limit', async () => {
    signIn();
    server.on(listPath, (_, res) => sendJson(res, 200, envelope(200, 'fresh')));
    const http = Http.instance();
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    prefetchList();
    await server.nextRequest(listPath);
    // One millisecond past the limit, measured from the mocked moment of the prefetch.
    now.mockReturnValue(1_000_000 + prefetchMaxAgeMs + 1);
    await http.get('tour/guide/list', { params: pageQuery });
    // `stateOf` measures its wait with `Date.now`; with the clock left frozen it would poll
    // without end.
    now.mockRestore();
    expect(server.received).toHaveLength(2);
  });

  // `request` turns a prefetched status of 300 or more into `FailedStatus`, which `#onFailure`
  // treats like the library's own failure with a response. Hence the 401 signs out and the 500
  // shows its body, with no second request.
  it.each([
    ['a 401 signs out', 401, 'no', sessionLostText],
    ['a 500 shows its body', 500, '服务器开小差了', '服务器开小差了'],
  ])('hands a failure status to the call as its own answer: %s', async (_, status, body, shown) => {
    signIn();
    server.on(listPath, (_, res) => sendText(res, status, body));
    const http = Http.instance();
    prefetchList();
    await server.nextRequest(listPath);
    const seen = toasted(shown);
    const call = http.get('tour/guide/list', { params: pageQuery });
    await seen;
    if (status === 401) {
      expect(await stateOf(call)).toBe('pending');
      expect(LocalStorage.token).toBeNull();
    } else {
      expect(await errorOf(call)).toEqual({ code: 500, message: body });
    }
    expect(server.received).toHaveLength(1);
  });

  it('leaves an unreachable server to the call, which asks again and reports the failed connection', async () => {
    signIn();
    // Must come before `prefetchList`: creating the client clears stored prefetches, and the
    // prefetch address is built from the current client's base.
    const http = Http.resetForTests({ baseUrl: `http://127.0.0.1:${await refusedPort()}/dijie/` });
    prefetchList();
    // The failed prefetch yields no answer, so `request` sends the call itself, and the 1001 comes
    // from that second attempt.
    const failure = await errorOf(http.get('tour/guide/list', { params: pageQuery }));
    expect(failure).toEqual({ code: 1001, message: '网络连接失败，请检查网络后重试' });
  });
});
