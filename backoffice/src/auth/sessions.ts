import crypto from 'node:crypto';
import type { Db } from '../db/database.js';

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

/** Session tokens: 256 random bits; only their SHA-256 is stored. */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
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
    return {
      userId: row.userId,
      tenantId: row.tenantId,
      realname: row.realname,
      username: row.username,
      resourceId: row.resourceId,
      tokenHash,
    };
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
