/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read JSON answers key by key */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type Backoffice, type ServerOptions } from '../src/server.js';
import { defaultDemoAccount } from '../src/settings.js';

/**
 * The login helpers take their defaults from this account, so a test that passes no credentials
 * signs in with it.
 */
export const demo = defaultDemoAccount;
/** The second agency's enterprise number (its first guide is also called "guide01"). */
export const otherTenantNo = 'lj002';

/**
 * Shape to which the client methods cast the parsed body. The cast checks nothing at run time, and
 * the HTTP status is not kept, so tests judge an answer by `code`.
 */
export interface Envelope<T = any> {
  code: number;
  message: string;
  result: T;
}

/** A running back office on an ephemeral loopback port with its own data folder. */
export interface TestServer extends Backoffice {
  baseUrl: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-test-'));
  // The options are spread last, so a test can override a default, as `{ inMemoryDb: false }` does
  // to get a database file.
  const backoffice = await buildServer({ dataDir, inMemoryDb: true, staticDir: null, ...options });
  // Port 0 lets the system pick a free port, so servers running side by side do not collide. The
  // address that comes back is the base of the request URLs.
  const address = await backoffice.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    ...backoffice,
    baseUrl: address,
    dataDir,
    // The app is closed before its folder is removed, so nothing is deleted under a server that
    // still answers. `force` keeps an already missing folder from raising an error.
    async close() {
      await backoffice.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Params = Record<string, string | number | undefined>;

/** A client that talks to the server the way the app does (JSON bodies, bare token headers). */
export class ApiClient {
  token?: string;
  extraHeaders: Record<string, string> = {};

  constructor(readonly server: TestServer) {}

  /**
   * Pass false when there is no JSON body. For a form, fetch() must write the content type itself,
   * because that header carries the multipart boundary. The extra headers come last and so win
   * over the others.
   */
  headers(json = true): Record<string, string> {
    return {
      platform: 'app',
      ...(json ? { 'content-type': 'application/json' } : {}),
      ...(this.token ? { 'X-Access-Token': this.token, Authorization: this.token } : {}),
      ...this.extraHeaders,
    };
  }

  /**
   * Drops undefined parameters and one leading slash, so `app/cost/add` and `/app/cost/add` give
   * the same URL.
   */
  url(apiPath: string, params?: Params): string {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params ?? {})) {
      if (value !== undefined) query.set(key, String(value));
    }
    const text = query.toString();
    return `${this.server.baseUrl}/dijie/${apiPath.replace(/^\//, '')}${text ? `?${text}` : ''}`;
  }

  async get<T = any>(apiPath: string, params?: Params): Promise<Envelope<T>> {
    const response = await fetch(this.url(apiPath, params), { headers: this.headers(false) });
    return (await response.json()) as Envelope<T>;
  }

  async post<T = any>(apiPath: string, body: unknown = {}): Promise<Envelope<T>> {
    const response = await fetch(this.url(apiPath), {
      method: 'POST',
      headers: this.headers(),
      body: JSON.stringify(body),
    });
    return (await response.json()) as Envelope<T>;
  }

  async delete<T = any>(apiPath: string, body: unknown = {}): Promise<Envelope<T>> {
    const response = await fetch(this.url(apiPath), {
      method: 'DELETE',
      headers: this.headers(),
      body: JSON.stringify(body),
    });
    return (await response.json()) as Envelope<T>;
  }

  async upload<T = any>(
    apiPath: string,
    bytes: Buffer,
    fields: Record<string, string> = {},
    fileName = 'photo.png',
    mime = 'image/png',
  ): Promise<Envelope<T>> {
    const form = new FormData();
    form.set('fileName', fileName);
    form.set('mime', mime);
    for (const [key, value] of Object.entries(fields)) form.set(key, value);
    // The file part carries a full device path, such as `/storage/emulated/0/DCIM/photo.png`,
    // while the `fileName` field holds the bare name.
    form.set(
      'file',
      new Blob([new Uint8Array(bytes)], { type: mime }),
      `/storage/emulated/0/DCIM/${fileName}`,
    );
    const response = await fetch(this.url(apiPath), {
      method: 'POST',
      headers: this.headers(false),
      body: form,
    });
    return (await response.json()) as Envelope<T>;
  }

  async login(
    tenantNo = demo.tenantNo,
    username = demo.username,
    password = demo.password,
  ): Promise<Envelope> {
    const answer = await this.post('sys/app/login', { tenantNo, username, password });
    // A refused login leaves an earlier token in place.
    if (answer.code === 200) this.token = answer.result.token;
    return answer;
  }
}

/**
 * Throws on a refused sign-in, so that the test stops here and not at a later 401.
 */
export async function signedIn(server: TestServer, tenantNo = demo.tenantNo): Promise<ApiClient> {
  const client = new ApiClient(server);
  const answer = await client.login(tenantNo);
  if (answer.code !== 200) throw new Error(`sign-in failed: ${answer.message}`);
  return client;
}

/** All of the guide's groups (every page). */
export async function allReports(client: ApiClient): Promise<any[]> {
  const records: any[] = [];
  // The page count is read again from each answer. With 3 pages it makes three requests; with 0 it
  // returns an empty list after the first.
  for (let pageNo = 1; ; pageNo++) {
    const answer = await client.get('tour/guide/list', { pageNo, pageSize: 10 });
    records.push(...answer.result.records);
    if (pageNo >= answer.result.pages) return records;
  }
}

/**
 * Uses the local calendar day, not UTC. setDate() carries over month ends: on 31 January an offset
 * of 1 sets day 32, which becomes 1 February.
 */
export function isoDay(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
