import type { AddressLimitPolicy, LoginGuard } from './auth/login_guard.js';
import type { SessionStore } from './auth/sessions.js';
import type { AnswerCache } from './db/answer_cache.js';
import type { Db } from './db/database.js';
import type { AppVersionInfo, DemoAccount } from './settings.js';
import type { FileStore } from './storage/file_store.js';
import type { UploadIntake } from './storage/upload_intake.js';

/** What the route modules share: the database, the storage and the server's settings. */
export interface AppContext {
  db: Db;
  /** Computed answers kept until the database changes. */
  answers: AnswerCache;
  files: FileStore;
  /** Uploads in flight, received into temporary files of the data folder. */
  uploads: UploadIntake;
  sessions: SessionStore;
  loginGuard: LoginGuard;
  now: () => number;
  /** Base address of this server as phones reach it, e.g. "http://127.0.0.1:13000". */
  publicUrl: string;
  uploadLimitBytes: number;
  appVersion: AppVersionInfo;
  /** The installation package served at /download/tourGuide.apk (may be missing). */
  apkFile: string;
  demo: DemoAccount;
  /** Sign-in attempts allowed per client address. */
  addressLimit: AddressLimitPolicy;
  /** Counts the reseeds; keys of in-memory counters carry it, so a reseed starts them afresh. */
  generation(): number;
  /** Empties the database and the storage and seeds both again. */
  reseed(): void;
}
