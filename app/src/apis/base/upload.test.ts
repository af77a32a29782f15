/*
 * Runs the client's batch upload and download against a real HTTP server on the loopback interface
 * and checks what reached that server as well as what the caller got back. Each test registers a
 * handler, calls the client and then reads the received requests, the collected toasts and, for
 * large images, the passes a fake compressor recorded. Server, client, session token and toast
 * list are shared, so they are set afresh before each test. A test that needs its own compressor
 * or file saver resets the client once more and must pass the server's base address again.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVal } from '../../config/config';
import type { ImageCompressor } from '../../platform/image_compressor';
import { onToast } from '../../utils/toast';
import {
  envelope,
  parseMultipart,
  sendJson,
  sendText,
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
} from '../testing/loopback_server';
import { Http, UploadFileError, UploadMedia, type LocalFile } from './http';

const MB = 1024 * 1024;
/**
 * Equals 5 * MB. The bound is inclusive: an image of exactly this size is sent, one byte more
 * calls for another compression pass.
 */
const limit = 5242880;

let server: LoopbackServer;
let toasts: string[];
let stopToasts: () => void;

function localFile(path: string, size: number, fill = 7): LocalFile {
  // The blob carries no type, so the mime type expected in the tests can only come from the path's
  // extension.
  return { path, blob: new Blob([new Uint8Array(size).fill(fill)]) };
}

function fieldsOf(request: ReceivedRequest) {
  return parseMultipart(request);
}

/**
 * Tells parallel uploads apart, since they may arrive in any order. A request without a fileName
 * part makes this throw.
 */
function fileNameOf(request: ReceivedRequest): string {
  return fieldsOf(request)
    .find((part) => part.name === 'fileName')!
    .data.toString();
}

/** A compressor whose output size per quality is given; records every pass. */
function fakeCompressor(sizeAt: (quality: number) => number) {
  const passes: { quality: number; input: Blob; output: Blob }[] = [];
  const compressor: ImageCompressor = {
    async compress(input, quality) {
      const output = new Blob([new Uint8Array(sizeAt(quality))]);
      // Keeps the Blob objects themselves, so a test can check by identity that one pass was fed
      // the previous pass's output.
      passes.push({ quality, input, output });
      return output;
    },
  };
  return { compressor, passes };
}

/**
 * The envelope's result is the stored path, which the batch puts into the slot of the file that
 * was sent.
 */
const answerPath = (res: ServerResponse, name: string) =>
  sendJson(res, 200, envelope(200, `upload/20261220/${name}`));

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
  Http.resetForTests({ baseUrl: server.base });
  AppVal.token = null;
});
// The listener pushes to whatever array `toasts` holds at that moment, so one left over from an
// earlier test would add every message to the next test's list a second time.
afterEach(() => stopToasts());

describe('uploadMulti', () => {
  it('sends fileName, mime, the caller fields and the file named by its full path, in order', async () => {
    const held: (() => void)[] = [];
    server.on('/dijie/order/file/upload', (req, res) => {
      const name = fileNameOf(req);
      // The first file answers last: results still come back in file order.
      if (name === 'a.jpg') held.push(() => answerPath(res, name));
      else {
        answerPath(res, name);
        held.forEach((answer) => answer());
      }
    });
    const result = await Http.instance().uploadMulti(
      [localFile('/storage/emulated/0/DCIM/a.jpg', 10), localFile('/sdcard/docs/b.pdf', 20)],
      { orderId: 88 },
      'order/file/upload',
    );
    expect(result).toEqual([
      new UploadMedia('upload/20261220/a.jpg', 'image/jpeg'),
      new UploadMedia('upload/20261220/b.pdf', 'application/pdf'),
    ]);
    // Sorted by file name because arrival order is not fixed: requests[0] is then a.jpg and
    // requests[1] is b.pdf. The copy leaves the server's own list in order.
    const requests = [...server.received].sort((x, y) =>
      fileNameOf(x).localeCompare(fileNameOf(y)),
    );
    const parts = fieldsOf(requests[0]);
    expect(requests[0].method).toBe('POST');
    expect(String(requests[0].headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(parts.map((part) => part.name)).toEqual(['fileName', 'mime', 'orderId', 'file']);
    // Form fields travel as text, so the number 88 arrives as "88". An empty part would show up as
    // false; the file part is matched loosely here and its length is checked below.
    expect(parts.map((part) => part.data.length > 0 && part.data.toString())).toEqual([
      'a.jpg',
      'image/jpeg',
      '88',
      expect.anything(),
    ]);
    expect(parts[3].filename).toBe('/storage/emulated/0/DCIM/a.jpg');
    expect(parts[3].contentType).toBe('image/jpeg');
    expect(parts[3].data.length).toBe(10);
    expect(fieldsOf(requests[1])[3].filename).toBe('/sdcard/docs/b.pdf');
  });

  it('uses "sys/common/upload" by default and accepts browser files by their name', async () => {
    server.on('/dijie/sys/common/upload', (req, res) => answerPath(res, fileNameOf(req)));
    const file = new File([new Uint8Array(5)], 'receipt.png', { type: 'image/png' });
    // Null params add no caller fields, which makes the file part the third one, index 2; the null
    // path selects the default address.
    const result = await Http.instance().uploadMulti([file], null, null);
    expect(result).toEqual([new UploadMedia('upload/20261220/receipt.png', 'image/png')]);
    const parts = fieldsOf(server.received[0]);
    expect(parts.map((part) => part.name)).toEqual(['fileName', 'mime', 'file']);
    expect(parts[2].filename).toBe('receipt.png');
  });

  it('fails the whole batch before any upload when a type is unknown', async () => {
    server.on('/dijie/sys/common/upload', (req, res) => answerPath(res, fileNameOf(req)));
    // Files are prepared one after another before any is sent, so the failure of the second also
    // keeps the valid a.jpg from going out.
    const batch = Http.instance().uploadMulti([
      localFile('/dcim/a.jpg', 10),
      localFile('/dcim/notes.unknownext', 10),
    ]);
    await expect(batch).rejects.toBeInstanceOf(UploadFileError);
    await expect(batch).rejects.toThrow('notes.unknownext');
    expect(server.received).toEqual([]);
  });

  it('completes with an empty list for no files', async () => {
    // The empty batch needs its own early answer: with no file to send, no outcome would ever
    // settle the promise.
    await expect(Http.instance().uploadMulti([])).resolves.toEqual([]);
  });

  it('sends a 4 MB JPEG and a 6 MB PDF unchanged', async () => {
    // Any pass would shrink a file to 1 MB, so a wrongly compressed file would also show in the
    // sizes below. The JPEG is under the limit, and the PDF is no image.
    const { compressor, passes } = fakeCompressor(() => MB);
    Http.resetForTests({ baseUrl: server.base, compressor });
    server.on('/dijie/sys/common/upload', (req, res) => answerPath(res, fileNameOf(req)));
    await Http.instance().uploadMulti([
      localFile('/d/small.jpg', 4 * MB),
      localFile('/d/big.pdf', 6 * MB),
    ]);
    expect(passes).toEqual([]);
    const sizes = server.received.map((req) => [fileNameOf(req), fieldsOf(req)[2].data.length]);
    expect(Object.fromEntries(sizes)).toEqual({ 'small.jpg': 4 * MB, 'big.pdf': 6 * MB });
  });

  it('compresses a 6 MB JPEG at 95, 90, 85, … each pass from the last, until it fits', async () => {
    // Qualities 95, 90 and 85 give limit + 1, one byte too many; 80 gives exactly the limit and
    // ends the loop.
    const { compressor, passes } = fakeCompressor((quality) => (quality > 80 ? limit + 1 : limit));
    Http.resetForTests({ baseUrl: server.base, compressor });
    server.on('/dijie/sys/common/upload', (req, res) => answerPath(res, fileNameOf(req)));
    const original = localFile('/d/photo.jpg', 6 * MB);
    await Http.instance().uploadMulti([original]);
    expect(passes.map((pass) => pass.quality)).toEqual([95, 90, 85, 80]);
    expect(passes[0].input.size).toBe(6 * MB);
    // Slicing shifts the index by one: `pass` is passes[i + 1], so its input has to be the very
    // Blob that passes[i] produced.
    passes.slice(1).forEach((pass, i) => expect(pass.input).toBe(passes[i].output));
    const file = fieldsOf(server.received[0])[2];
    expect(file.data.length).toBe(limit);
    expect(file.contentType).toBe('image/jpeg');
  });

  it('stops at quality 5 and sends the smallest result when nothing fits', async () => {
    // Sizes fall with the quality but stay above the limit: limit + 95 at first, limit + 5 at the
    // last pass.
    const { compressor, passes } = fakeCompressor((quality) => limit + quality);
    Http.resetForTests({ baseUrl: server.base, compressor });
    server.on('/dijie/sys/common/upload', (req, res) => answerPath(res, fileNameOf(req)));
    await Http.instance().uploadMulti([localFile('/d/huge.png', 6 * MB)]);
    expect(passes.map((pass) => pass.quality)).toEqual(
      Array.from({ length: 19 }, (_, i) => 95 - 5 * i),
    );
    expect(fieldsOf(server.received[0])[2].data.length).toBe(limit + 5);
  });

  it('sends the smallest pass when a lower quality came out larger', async () => {
    // Quality 90 gives the smallest result, limit + 10. The passes after it come out larger yet
    // still run down to 5, so the result to send has to be remembered rather than taken from the
    // last pass.
    const sizes: Record<number, number> = { 95: limit + 30, 90: limit + 10, 85: limit + 20 };
    const { compressor, passes } = fakeCompressor((quality) => sizes[quality] ?? limit + 40);
    Http.resetForTests({ baseUrl: server.base, compressor });
    server.on('/dijie/sys/common/upload', (req, res) => answerPath(res, fileNameOf(req)));
    await Http.instance().uploadMulti([localFile('/d/huge.jpg', 6 * MB)]);
    expect(passes).toHaveLength(19);
    expect(fieldsOf(server.received[0])[2].data.length).toBe(limit + 10);
  });

  it('fails the batch with a clear message when compression fails', async () => {
    const compressor: ImageCompressor = {
      // The rejection happens while the file is being prepared; it is turned into an upload error
      // naming the file, and no request is made.
      compress: () => Promise.reject(new Error('decode failed')),
    };
    Http.resetForTests({ baseUrl: server.base, compressor });
    const batch = Http.instance().uploadMulti([localFile('/d/broken.jpg', 6 * MB)]);
    await expect(batch).rejects.toThrow('图片压缩失败：broken.jpg');
    expect(server.received).toEqual([]);
  });

  it('retries within one budget of n: the second of three files fails twice, then succeeds', async () => {
    let failuresLeft = 2;
    server.on('/dijie/sys/common/upload', (req, res) => {
      const name = fileNameOf(req);
      // The counter goes down only for 2.jpg, because the name is tested first. The failure is an
      // HTTP 200 whose envelope carries code 500.
      if (name === '2.jpg' && failuresLeft-- > 0)
        sendJson(res, 200, envelope(500, null, '存储失败'));
      else answerPath(res, name);
    });
    const result = await Http.instance().uploadMulti(
      ['/d/1.jpg', '/d/2.jpg', '/d/3.jpg'].map((path) => localFile(path, 10)),
    );
    expect(result.map((media) => media?.path)).toEqual([
      'upload/20261220/1.jpg',
      'upload/20261220/2.jpg',
      'upload/20261220/3.jpg',
    ]);
    // Three first attempts plus two retries. The budget for three files is 3, so one retry is left
    // over.
    expect(server.received).toHaveLength(5);
    expect(toasts).toEqual(['存储失败', '存储失败']);
  });

  it('completes once with an empty list when the budget runs out; late outcomes are ignored', async () => {
    let releaseSlow: () => void = () => undefined;
    server.on('/dijie/sys/common/upload', (req, res) => {
      const name = fileNameOf(req);
      // Holds the answer back, so slow.jpg is still unsettled when the batch gives up.
      if (name === 'slow.jpg') releaseSlow = () => answerPath(res, name);
      else sendText(res, 500, '磁盘已满');
    });
    const batch = Http.instance().uploadMulti([
      localFile('/d/bad.jpg', 10),
      localFile('/d/slow.jpg', 10),
    ]);
    const result = await batch;
    expect(result).toEqual([]);
    // bad.jpg: the first attempt and two retries (the budget of 2), then the batch gives up.
    const badAttempts = server.received.filter((req) => fileNameOf(req) === 'bad.jpg');
    expect(badAttempts).toHaveLength(3);
    releaseSlow();
    // Gives the late answer time to reach the client, where the finished batch has to drop it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Three attempts for bad.jpg and one for slow.jpg: nothing was sent again after the batch
    // ended.
    expect(server.received).toHaveLength(4);
    expect(await batch).toEqual([]);
  });
});

describe('download', () => {
  // The values repeat every 251 bytes, out of step with power-of-two chunk sizes, so chunks that
  // were lost or swapped would change the content.
  const bytes = new Uint8Array(200_000).map((_, i) => i % 251);

  it('fetches a full address without session headers, reports progress and saves the bytes', async () => {
    // With a token set, the missing session headers checked below show that they were left out,
    // not that there was nothing to send.
    AppVal.token = 'tok-123';
    server.on('/download/tourGuide.apk', (_, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': bytes.length,
      });
      res.end(Buffer.from(bytes));
    });
    const saved: [string, Blob][] = [];
    Http.resetForTests({
      baseUrl: server.base,
      // `void` discards the number that push returns, so the saver resolves with no value.
      fileSaver: async (path, blob) => void saved.push([path, blob]),
    });
    const events: string[] = [];
    const progress: [number, number][] = [];
    await Http.instance().download(
      `http://127.0.0.1:${server.port}/download/tourGuide.apk`,
      '/storage/update/tourGuide.apk',
      () => events.push('complete'),
      (path) => events.push(`success ${path}`),
      (received, total) => progress.push([received, total]),
    );
    // The success callback has to come before the completion callback.
    expect(events).toEqual(['success /storage/update/tourGuide.apk', 'complete']);
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
    expect(saved[0][0]).toBe('/storage/update/tourGuide.apk');
    // Compared as one buffer: an element-wise deep equality of 200 000 bytes takes seconds.
    expect(Buffer.from(await saved[0][1].arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    const { headers } = server.received[0];
    expect(headers['x-access-token']).toBeUndefined();
    expect(headers['authorization']).toBeUndefined();
    expect(headers['platform']).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('shows "下载失败，请稍后重试" on failure and still completes', async () => {
    const onSuccess = vi.fn();
    const onComplete = vi.fn();
    // No handler is registered for this address. The awaited call must still resolve: a failed
    // download is reported by toast and completion callback, not by a rejection.
    await Http.instance().download(
      `http://127.0.0.1:${server.port}/download/missing.apk`,
      '/storage/update/tourGuide.apk',
      onComplete,
      onSuccess,
    );
    expect(toasts).toEqual(['下载失败，请稍后重试']);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
