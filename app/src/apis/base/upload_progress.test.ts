import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVal } from '../../config/config';
import { Loading, type BusyStatus } from '../../utils/loading';
import { onToast } from '../../utils/toast';
import { envelope, sendJson, startLoopbackServer } from '../testing/loopback_server';
import { Http, type ObsModel } from './http';

const MB = 1024 * 1024;

/**
 * A server whose reading of the upload body the test drives: it takes bytes only while `reading`,
 * so the client's progress stops when it pauses (once the socket buffers are full).
 */
interface UploadSink {
  base: string;
  /** The request being received, once it arrived. */
  arrived: Promise<{ request: IncomingMessage; response: ServerResponse }>;
  received: () => number;
  close(): Promise<void>;
}

async function startSink(): Promise<UploadSink> {
  let bytes = 0;
  let arrive!: (value: { request: IncomingMessage; response: ServerResponse }) => void;
  const arrived = new Promise<{ request: IncomingMessage; response: ServerResponse }>(
    (resolve) => (arrive = resolve),
  );
  const server: Server = createServer((request, response) => {
    request.pause();
    request.on('data', (chunk: Buffer) => (bytes += chunk.length));
    arrive({ request, response });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/dijie/`,
    arrived,
    received: () => bytes,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A form larger than any socket buffer, so a paused reader stalls the upload. */
function largeForm(): ObsModel {
  const form = new FormData();
  form.append('fileName', 'big.jpg');
  form.append('mime', 'image/jpeg');
  form.append('file', new Blob([new Uint8Array(48 * MB)], { type: 'image/jpeg' }), 'big.jpg');
  return { formData: form, mime: 'image/jpeg' };
}

/** Records the bytes-sent reports of one upload. */
function progressWatch() {
  const events: number[] = [];
  return { events, listener: (sent: number) => void events.push(sent) };
}

/**
 * Lets the reader take what has arrived, a little at a time, until the client reports new progress
 * (a fraction of the body: the rest waits in the client). The client's progress reports are
 * throttled on timers: the faked clock moves on in small steps (far below the 30 s limit) to release
 * them, while the bytes themselves travel in real time.
 */
async function letSomeThrough(request: IncomingMessage, events: number[]): Promise<void> {
  const before = events.length;
  while (events.length === before) {
    request.read();
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(10);
  }
}

async function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  // Several turns of the event loop: an outcome already decided has arrived by then.
  const pending = Symbol('pending');
  const settled = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  return Promise.race([settled, Promise.resolve(pending)]).then((result) =>
    result === pending ? 'pending' : result,
  );
}

let sink: UploadSink;
let toasts: string[];
let stopToasts: () => void;

beforeAll(() => {
  AppVal.token = null;
});
beforeEach(async () => {
  sink = await startSink();
  Http.resetForTests({ baseUrl: sink.base });
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
});
afterEach(async () => {
  stopToasts();
  Loading.reset();
  vi.useRealTimers();
  await sink.close();
});
afterAll(() => Loading.reset());

describe('the time-out of an upload counts from its last progress', () => {
  it('lets an upload that keeps moving run past 30 seconds in all', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const watch = progressWatch();
    const call = Http.instance().upload(largeForm(), 'sys/common/upload', watch.listener);
    const { request, response } = await sink.arrived;

    for (let round = 0; round < 3; round += 1) {
      await letSomeThrough(request, watch.events);
      vi.advanceTimersByTime(29_000);
      expect(await outcomeOf(call)).toBe('pending');
    }
    // Over 87 seconds since the send, never 30 without progress: the upload completes.
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ code: 200, result: 'upload/big.jpg' }));
    });
    vi.useRealTimers();
    request.resume();
    await expect(call).resolves.toBe('upload/big.jpg');
    expect(sink.received()).toBeGreaterThan(48 * MB);
    expect(toasts).toEqual([]);
  });

  it('fails a stalled upload with 1003 after 30 seconds without progress', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const watch = progressWatch();
    const call = Http.instance().upload(largeForm(), null, watch.listener);
    call.catch(() => undefined);
    const { request } = await sink.arrived;
    await letSomeThrough(request, watch.events);
    // The reader never takes another byte.
    vi.advanceTimersByTime(29_000);
    expect(await outcomeOf(call)).toBe('pending');
    vi.advanceTimersByTime(31_000);
    await expect(call).rejects.toEqual({ code: 1003, message: '网络连接超时, 请稍后再试' });
    expect(toasts).toEqual(['网络连接超时, 请稍后再试']);
    expect(sink.received()).toBeLessThan(48 * MB);
  });
});

describe('the busy overlay of an upload batch', () => {
  it('says which file of the batch is under way and how much of the batch has gone', async () => {
    const answered = await startLoopbackServer();
    answered.on('/dijie/sys/common/upload', (_, res) =>
      sendJson(res, 200, envelope(200, 'upload/x')),
    );
    Http.resetForTests({ baseUrl: answered.base });
    const statuses: BusyStatus[] = [];
    Loading.showLoading({ second: 30 });
    const stop = Loading.subscribe(() => {
      if (Loading.status) statuses.push(Loading.status);
    });
    const file = (name: string) => ({ path: `/d/${name}`, blob: new Blob([new Uint8Array(MB)]) });
    const result = await Http.instance().uploadMulti([file('a.pdf'), file('b.pdf')]);
    stop();
    await answered.close();

    expect(result).toHaveLength(2);
    expect(statuses[0]).toEqual({ text: '上传中 1/2', percent: 0 });
    expect(statuses.at(-1)).toEqual({ text: '上传中 2/2', percent: 100 });
    expect(statuses.map((status) => status.text)).toContain('上传中 2/2');
    const percents = statuses.map((status) => status.percent ?? -1);
    expect(percents).toEqual([...percents].sort((x, y) => x - y));
    expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true);
    Loading.reset();
    expect(Loading.status).toBeNull();
  });

  it('leaves an idle overlay without a status', async () => {
    const answered = await startLoopbackServer();
    answered.on('/dijie/sys/common/upload', (_, res) =>
      sendJson(res, 200, envelope(200, 'upload/x')),
    );
    Http.resetForTests({ baseUrl: answered.base });
    await Http.instance().uploadMulti([{ path: '/d/a.pdf', blob: new Blob([new Uint8Array(10)]) }]);
    await answered.close();
    expect(Loading.status).toBeNull();
  });
});
