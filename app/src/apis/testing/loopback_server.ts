/**
 * A real HTTP server on a loopback port for the client's tests: records every request it receives
 * and answers by path with the handler a test installed (404 otherwise).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** The path without the query, e.g. "/dijie/tour/guide/list". */
  path: string;
  /** The raw query text after "?", "" when none. */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  port: number;
  /** "http://127.0.0.1:<port>/dijie/" */
  base: string;
  received: ReceivedRequest[];
  /** Installs the handler for one path (without query); replaces an earlier one. */
  on(path: string, handler: Handler): void;
  /** Resolves with the next request for `path` (already received ones count). */
  nextRequest(path: string): Promise<ReceivedRequest>;
  reset(): void;
  close(): Promise<void>;
}

export function sendText(
  response: ServerResponse,
  status: number,
  body: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  response.writeHead(status, { 'Content-Type': contentType });
  response.end(body);
}

/** Writes `body` (already JSON text, or a value encoded with JSON.stringify) as application/json. */
export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const textBody = typeof body === 'string' ? body : JSON.stringify(body);
  sendText(response, status, textBody, 'application/json; charset=utf-8');
}

export function envelope(code: number, result: unknown = null, message?: string): string {
  return JSON.stringify(message === undefined ? { code, result } : { code, message, result });
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const handlers = new Map<string, Handler>();
  const received: ReceivedRequest[] = [];
  const waiters: { path: string; resolve: (request: ReceivedRequest) => void }[] = [];
  let seen = 0;

  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = incoming.url ?? '/';
      const at = url.indexOf('?');
      const body = Buffer.concat(chunks);
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        path: at < 0 ? url : url.slice(0, at),
        rawQuery: at < 0 ? '' : url.slice(at + 1),
        query: new URLSearchParams(at < 0 ? '' : url.slice(at + 1)),
        headers: incoming.headers,
        body,
        text: body.toString('utf8'),
      };
      received.push(request);
      for (const waiter of [...waiters]) {
        if (waiter.path === request.path) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(request);
        }
      }
      const handler = handlers.get(request.path);
      if (handler) handler(request, response);
      else sendText(response, 404, 'not found');
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    base: `http://127.0.0.1:${port}/dijie/`,
    received,
    on(path, handler) {
      handlers.set(path, handler);
    },
    nextRequest(path) {
      const already = received.slice(seen).find((request) => request.path === path);
      if (already) {
        seen = received.indexOf(already) + 1;
        return Promise.resolve(already);
      }
      return new Promise((resolve) =>
        waiters.push({
          path,
          resolve: (request) => {
            seen = received.indexOf(request) + 1;
            resolve(request);
          },
        }),
      );
    },
    reset() {
      handlers.clear();
      received.length = 0;
      waiters.length = 0;
      seen = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port that refuses connections (a server was there a moment ago). */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(request: ReceivedRequest): MultipartPart[] {
  const contentType = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`not a multipart body: ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let at = request.body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (request.body.subarray(start, start + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, start);
    const raw = request.body.subarray(start + 2, next - 2); // skip CRLF after and before
    const headerEnd = raw.indexOf('\r\n\r\n');
    const headerText = raw.subarray(0, headerEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headerText)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headerText)?.[1]?.trim(),
      data: raw.subarray(headerEnd + 4),
    });
    at = next;
  }
  return parts;
}
