import fs from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import {
  defaultAddressLimitPolicy,
  defaultLoginGuardPolicy,
  LoginGuard,
  type AddressLimitPolicy,
  type LoginGuardPolicy,
} from './auth/login_guard.js';
import { SessionStore } from './auth/sessions.js';
import type { AppContext } from './context.js';
import { AnswerCache } from './db/answer_cache.js';
import { DataVersion } from './db/data_version.js';
import { clearData, isEmpty, openDatabase, type Db } from './db/database.js';
import { registerAuth } from './http/auth.js';
import { ApiError, fail } from './http/envelope.js';
import { builtPageScriptHashes, registerClient, registerCompression } from './http/client_files.js';
import { registerRequestLines } from './http/request_lines.js';
import { registerSecurityHeaders } from './http/security_headers.js';
import { accountRoutes } from './routes/account_routes.js';
import { guideRoutes } from './routes/guide_routes.js';
import { ledgerRoutes } from './routes/ledger_routes.js';
import { printRoutes } from './routes/print_routes.js';
import { storageRoutes } from './routes/storage_routes.js';
import { systemRoutes } from './routes/system_routes.js';
import { testControlRoutes } from './routes/test_control_routes.js';
import { uploadRoutes } from './routes/upload_routes.js';
import { seedAll } from './seed/seed.js';
import { defaultDemoAccount, type AppVersionInfo, type DemoAccount } from './settings.js';
import { FileStore } from './storage/file_store.js';
import { UploadIntake } from './storage/upload_intake.js';

export interface ServerOptions {
  /** Holds the database file ("backoffice.sqlite"), the storage ("storage/") and "download/". */
  dataDir: string;
  /** Keep the database in memory instead of a file (tests). */
  inMemoryDb?: boolean;
  /** The built client served at "/", or null for none. */
  staticDir?: string | null;
  /** Registers the test control API; the caller makes sure the server binds to loopback. */
  testControl?: boolean;
  demo?: DemoAccount;
  publicUrl?: string;
  sessionTtlMs?: number;
  uploadLimitBytes?: number;
  /**
   * Keep computed answers and found sessions until the database changes (on unless false; the
   * benchmark compares).
   */
  keepAnswers?: boolean;
  /** Uploads received at the same time; one more is refused until a slot frees. */
  uploadsInFlight?: number;
  loginGuard?: LoginGuardPolicy;
  addressLimit?: AddressLimitPolicy;
  appVersion?: AppVersionInfo;
  /** The clock (milliseconds); tests move it to expire sessions and lock-outs. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Fastify's own request logs (JSON); off when the console shows request lines instead. */
  requestLogging?: boolean;
  /** Writes one readable line per answered request (the demo console). */
  requestLine?: (line: string) => void;
}

export interface Backoffice {
  app: FastifyInstance;
  ctx: AppContext;
  /** True when this start created and seeded the database. */
  seeded: boolean;
}

const defaultAppVersion: AppVersionInfo = {
  androidVersionCode: 1,
  androidVersionName: '1.0.0',
  must: 0,
  updateLog: '1. 优化费用录入体验\n2. 修复已知问题',
};

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Content-Type, platform, X-Access-Token, Authorization, X-Tenant-Id',
  'Access-Control-Max-Age': '86400',
};

function createContext(options: ServerOptions, db: Db): AppContext {
  const now = options.now ?? Date.now;
  const files = new FileStore(path.join(options.dataDir, 'storage'));
  const demo = options.demo ?? defaultDemoAccount;
  let generation = 0;
  const version = new DataVersion(db);
  const ctx: AppContext = {
    db,
    answers: new AnswerCache(version, options.keepAnswers === false ? 0 : 500),
    files,
    uploads: new UploadIntake(path.join(options.dataDir, 'tmp'), options.uploadsInFlight ?? 8),
    sessions: new SessionStore(
      db,
      version,
      options.sessionTtlMs ?? 7 * 24 * 3600 * 1000,
      now,
      options.keepAnswers === false ? 0 : 1000,
    ),
    loginGuard: new LoginGuard(db, options.loginGuard ?? defaultLoginGuardPolicy, now),
    now,
    publicUrl: options.publicUrl ?? 'http://127.0.0.1:13000',
    uploadLimitBytes: options.uploadLimitBytes ?? 20 * 1024 * 1024,
    appVersion: options.appVersion ?? defaultAppVersion,
    apkFile: path.join(options.dataDir, 'download', 'tourGuide.apk'),
    demo,
    addressLimit: options.addressLimit ?? defaultAddressLimitPolicy,
    generation: () => generation,
    reseed() {
      generation += 1;
      clearData(db);
      files.clear();
      seedAll(db, files, demo, now());
    },
  };
  return ctx;
}

/** JSON bodies: an empty body counts as {}; unreadable JSON is a refusal, not a crash. */
function registerJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError('请求数据格式错误'), undefined);
    }
  });
}

function registerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      request.refusal = error.message;
      if (error.code !== 401) request.log.info({ refusal: error.message }, 'request refused');
      return reply.code(200).send(fail(error.code, error.message));
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: (error as { code?: string }).code }, 'bad request');
      const message = status === 413 ? '请求内容过大' : '请求数据格式错误';
      return reply.code(200).send(fail(500, message));
    }
    // Only the error itself is logged (no bodies or headers, which may hold passwords or tokens).
    request.log.error({ err: error }, 'request failed');
    return reply.code(200).send(fail(500, '系统繁忙，请稍后再试'));
  });
}

/** Builds the back office: database (seeded when empty), storage, every route. Not yet listening. */
export async function buildServer(options: ServerOptions): Promise<Backoffice> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(
    options.inMemoryDb ? ':memory:' : path.join(options.dataDir, 'backoffice.sqlite'),
  );
  const ctx = createContext(options, db);
  const seeded = isEmpty(db);
  if (seeded) ctx.reseed();

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: options.requestLogging === false }),
    bodyLimit: 2 * 1024 * 1024,
    // Error messages never carry stack traces; the error handler answers with envelopes.
    return503OnClosing: true,
  });
  app.addHook('onClose', async () => db.close());
  await registerSecurityHeaders(app, ctx.publicUrl, builtPageScriptHashes(options.staticDir));
  await registerCompression(app);
  if (options.requestLine) registerRequestLines(app, options.requestLine);
  registerJsonParser(app);
  registerErrors(app);

  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!request.url.startsWith('/__test/')) reply.headers(corsHeaders);
    done(null, payload);
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());

  if (options.testControl) testControlRoutes(app, ctx);

  await app.register(fastifyMultipart, {
    limits: { fileSize: ctx.uploadLimitBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  await app.register(
    async (api) => {
      await api.register(fastifyRateLimit, { global: false });
      registerAuth(api, ctx);
      accountRoutes(api, ctx);
      systemRoutes(api, ctx);
      guideRoutes(api, ctx);
      ledgerRoutes(api, ctx);
      printRoutes(api, ctx);
      uploadRoutes(api, ctx);
    },
    { prefix: '/dijie' },
  );
  storageRoutes(app, ctx);
  registerClient(app, options.staticDir);
  await app.ready();
  return { app, ctx, seeded };
}
