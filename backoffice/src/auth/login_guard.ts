import type { Db } from '../db/database.js';

export interface LoginGuardPolicy {
  /** Failed attempts allowed within the window before the account is locked. */
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export const defaultLoginGuardPolicy: LoginGuardPolicy = {
  maxFailures: 5,
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
};

/** Sign-ins a client address may attempt within a window, whatever accounts it tries. */
export interface AddressLimitPolicy {
  max: number;
  windowMs: number;
}

export const defaultAddressLimitPolicy: AddressLimitPolicy = { max: 30, windowMs: 10 * 60 * 1000 };

/**
 * Counts failed sign-ins per account (enterprise number + account name) and client address, and
 * locks that pair for a while: guessing from one address cannot lock the guide out on his phone.
 */
export class LoginGuard {
  constructor(
    private readonly db: Db,
    private readonly policy: LoginGuardPolicy,
    private readonly now: () => number,
  ) {}

  static key(tenantNo: string, username: string, address: string): string {
    return [tenantNo.trim().toLowerCase(), username.trim().toLowerCase(), address].join('\u0000');
  }

  /** Milliseconds the account stays locked, 0 when it may try. */
  lockedFor(key: string): number {
    const row = this.db
      .prepare('SELECT lockedUntil FROM login_failure WHERE accountKey = ?')
      .get(key) as { lockedUntil: number } | undefined;
    return row ? Math.max(0, row.lockedUntil - this.now()) : 0;
  }

  recordFailure(key: string): void {
    const now = this.now();
    const row = this.db
      .prepare('SELECT failures, windowStart FROM login_failure WHERE accountKey = ?')
      .get(key) as { failures: number; windowStart: number } | undefined;
    const fresh = !row || now - row.windowStart > this.policy.windowMs;
    const failures = fresh ? 1 : row.failures + 1;
    const windowStart = fresh ? now : row.windowStart;
    const lockedUntil = failures >= this.policy.maxFailures ? now + this.policy.lockMs : 0;
    this.db
      .prepare(
        `INSERT INTO login_failure (accountKey, failures, windowStart, lockedUntil) VALUES (?, ?, ?, ?)
         ON CONFLICT (accountKey) DO UPDATE SET failures = excluded.failures,
           windowStart = excluded.windowStart, lockedUntil = excluded.lockedUntil`,
      )
      .run(key, lockedUntil ? 0 : failures, lockedUntil ? now : windowStart, lockedUntil);
  }

  recordSuccess(key: string): void {
    this.db.prepare('DELETE FROM login_failure WHERE accountKey = ?').run(key);
  }
}
