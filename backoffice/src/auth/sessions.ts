import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { sameVersion, type DataVersion, type Version } from '../db/data_version.js';

/** A signed-in session as the route handlers see it. */
export interface SessionUser {
  userId: string;
  tenantId: number;
  realname: string;
  username: string;
  /** The guide's resource id (cost items carry it as guideId). */
  resourceId: number | null;
  tokenHash: string;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

interface KeptSession {
  user: SessionUser;
  expiresAt: number;
}

/**
 * Session tokens: 256 random bits; only their SHA-256 is stored. A session found in the database is
 * kept in memory (by the hash of its token) while the database stays as it was: a sign-out, a
 * password change, a frozen account, a reseed or any other write drops every kept session, and the
 * next request looks its session up again. The expiry is checked on every request.
 */
export class SessionStore {
  readonly #kept = new Map<string, KeptSession>();
  #keptAt: Version | undefined;

  constructor(
    private readonly db: Db,
    private readonly version: DataVersion,
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly capacity = 1000,
  ) {}

  create(userId: string, tenantId: number): string {
    const token = crypto.randomBytes(32).toString('hex');
    const createdAt = this.now();
    this.db
      .prepare(
        'INSERT INTO session (tokenHash, userId, tenantId, createdAt, expiresAt) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hashToken(token), userId, tenantId, createdAt, createdAt + this.ttlMs);
    this.db.prepare('DELETE FROM session WHERE expiresAt <= ?').run(createdAt);
    return token;
  }

  /** The session's user, or undefined for an unknown, expired or frozen one. */
  find(token: string): SessionUser | undefined {
    if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
    const tokenHash = hashToken(token);
    const version = this.version.read();
    if (!sameVersion(this.#keptAt, version)) {
      this.#kept.clear();
      this.#keptAt = version;
    }
    const kept = this.#kept.get(tokenHash);
    if (kept && kept.expiresAt > this.now()) return kept.user;
    const found = this.lookUp(tokenHash);
    // Kept only when the lookup changed nothing (an expired or frozen session is deleted).
    if (found && this.capacity > 0 && sameVersion(version, this.version.read())) {
      if (this.#kept.size >= this.capacity) this.#kept.clear();
      this.#kept.set(tokenHash, found);
    }
    return found?.user;
  }

  private lookUp(tokenHash: string): KeptSession | undefined {
    const row = this.db
      .prepare(
        `SELECT s.expiresAt, u.id AS userId, u.tenantId, u.realname, u.username, u.resourceId, u.status
           FROM session s JOIN sys_user u ON u.id = s.userId AND u.tenantId = s.tenantId
          WHERE s.tokenHash = ?`,
      )
      .get(tokenHash) as
      (Omit<SessionUser, 'tokenHash'> & { expiresAt: number; status: number }) | undefined;
    if (!row) return undefined;
    if (row.expiresAt <= this.now() || row.status !== 1) {
      this.end(tokenHash);
      return undefined;
    }
    const user: SessionUser = Object.freeze({
      userId: row.userId,
      tenantId: row.tenantId,
      realname: row.realname,
      username: row.username,
      resourceId: row.resourceId,
      tokenHash,
    });
    return { user, expiresAt: row.expiresAt };
  }

  end(tokenHash: string): void {
    this.db.prepare('DELETE FROM session WHERE tokenHash = ?').run(tokenHash);
  }

  /** Ends every session of the user except the one given (after a password change). */
  endOthers(userId: string, keepTokenHash: string): void {
    this.db
      .prepare('DELETE FROM session WHERE userId = ? AND tokenHash <> ?')
      .run(userId, keepTokenHash);
  }
}
