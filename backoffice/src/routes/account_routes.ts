/*
 * Signs guides in and out and lets them read their own record and change their account name,
 * password and avatar. Sign-in passes two counters, one per client address and one per LoginGuard
 * key, before the password is checked and a session token is created. The other routes take the
 * user from currentUser, so the ids in their SQL come from the session and not from the request.
 * Refusals are thrown as ApiError, successes answered through ok.
 */
import type { FastifyInstance } from 'fastify';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import { LoginGuard } from '../auth/login_guard.js';
import type { AppContext } from '../context.js';
import { formatDateTime } from '../domain/clock.js';
import type { Row } from '../domain/ledger.js';
import { tenantRecord, userRecord } from '../domain/records.js';
import { currentUser } from '../http/auth.js';
import { ApiError, ok } from '../http/envelope.js';
import { asBody, bodyText, requireBodyText } from '../http/params.js';

const badCredentials = '企业号、账号或密码错误';
const minPasswordLength = 6;
const maxAccountLength = 32;

/**
 * Reads the user together with the department, which stays undefined for a user without departId
 * or with one that matches no row. The tenant is part of the condition, so a user id paired with
 * another tenant's id is answered as not existing.
 */
function loadUser(ctx: AppContext, userId: string, tenantId: number) {
  const user = ctx.db
    .prepare('SELECT * FROM sys_user WHERE id = ? AND tenantId = ?')
    .get(userId, tenantId) as Row | undefined;
  if (!user) throw new ApiError('用户不存在');
  const depart = user.departId
    ? (ctx.db.prepare('SELECT * FROM depart WHERE id = ?').get(user.departId) as Row | undefined)
    : undefined;
  return { user, depart };
}

/** Sign-in and sign-out, the user record and the three account changes. */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Failed sign-ins per client address, whatever accounts they try: each attempt takes a slot
  // before its password is checked (so a parallel burst gets no more), a success gives it back.
  const addressAttempts = app.createRateLimit({
    max: ctx.addressLimit.max,
    timeWindow: ctx.addressLimit.windowMs,
    // A reset of the demo data starts every address's count afresh.
    keyGenerator: (request) => `${ctx.generation()}:${request.ip}`,
  });

  // Marked public because the caller has no session yet. The order of the steps matters: both
  // counters are charged before the password check, and the account's status is looked at only
  // after it, so a frozen account is reported only to someone who knows its password.
  app.post('/sys/app/login', { config: { public: true } }, async (request) => {
    const body = asBody(request.body);
    const tenantNo = requireBodyText(body, 'tenantNo', '请输入企业号');
    const username = requireBodyText(body, 'username', '请输入账号');
    const password = requireBodyText(body, 'password', '请输入密码');
    const attempt = await addressAttempts(request);
    if (!attempt.isAllowed && attempt.isExceeded) {
      // Rounded up and at least 1: 61,000 ms left reads as 2 minutes, and 0 ms still as 1.
      const minutes = Math.max(1, Math.ceil(attempt.ttl / 60000));
      throw new ApiError(`登录尝试过于频繁，请${minutes}分钟后再试`, 429);
    }
    // The key joins company number, account and address, so failures at one account do not lock
    // the same client out of another.
    const key = LoginGuard.key(tenantNo, username, request.ip);
    const lockedMs = ctx.loginGuard.lockedFor(key);
    if (lockedMs > 0) {
      const minutes = Math.ceil(lockedMs / 60000);
      throw new ApiError(`登录失败次数过多，请${minutes}分钟后再试`);
    }
    // The account name is unique only within a company, so the company number takes part in the
    // lookup. That number is trimmed here, the account name is compared as typed.
    const row = ctx.db
      .prepare(
        `SELECT u.id, u.tenantId, u.passwordHash, u.passwordSalt, u.status AS userStatus,
                t.status AS tenantStatus
           FROM sys_user u JOIN tenant t ON t.id = u.tenantId
          WHERE t.tenantNo = ? AND u.username = ?`,
      )
      .get(tenantNo.trim(), username) as Row | undefined;
    // An account that does not exist is checked against a decoy hash, so it goes through the same
    // slow check and ends in the same message as a wrong password.
    const stored = row
      ? { hash: String(row.passwordHash), salt: String(row.passwordSalt) }
      : decoyHash();
    // The attempt counts as a failure before the (slow, asynchronous) password check, so a burst of
    // parallel attempts cannot all pass the lock check above before the first one is judged.
    ctx.loginGuard.recordFailure(key);
    // The password check stands first on purpose: with the row test in front, && would skip the
    // check for an unknown account.
    const valid = (await verifyPassword(password, stored)) && row !== undefined;
    if (!valid || !row) {
      request.log.info({ tenantNo, username }, 'sign-in refused');
      throw new ApiError(badCredentials);
    }
    // The right password takes back what was charged above, in both counters. This happens before
    // the status checks, so signing in to a frozen account does not add up to a lock.
    ctx.loginGuard.recordSuccess(key);
    await addressAttempts(request, { refund: true });
    if (row.userStatus !== 1) throw new ApiError('该账号已冻结，请联系管理员');
    if (row.tenantStatus !== 1) throw new ApiError('企业账号已停用，请联系管理员');
    const userId = String(row.id);
    const tenantId = Number(row.tenantId);
    const token = ctx.sessions.create(userId, tenantId);
    ctx.db
      .prepare('UPDATE sys_user SET lastLoginTime = ? WHERE id = ?')
      .run(formatDateTime(ctx.now()), userId);
    const { user, depart } = loadUser(ctx, userId, tenantId);
    return ok({ token, userInfo: userRecord(user, depart) }, '登录成功');
  });

  // Ends just the session this request came with, found by its token hash; the user's other
  // sessions go on.
  app.post('/sys/logout', async (request) => {
    ctx.sessions.end(currentUser(request).tokenHash);
    return ok(null, '退出登录成功');
  });

  app.get('/sys/user/getUserInfo', async (request) => {
    const me = currentUser(request);
    const { user, depart } = loadUser(ctx, me.userId, me.tenantId);
    const tenant = ctx.db.prepare('SELECT * FROM tenant WHERE id = ?').get(me.tenantId) as Row;
    return ok({ userInfo: userRecord(user, depart), tenant: tenantRecord(tenant) });
  });

  app.post('/app/edit/account', async (request) => {
    const me = currentUser(request);
    const body = asBody(request.body);
    const id = bodyText(body, 'id');
    // The id is optional, but if the app sends one it must be the signed-in user's.
    if (id !== undefined && id !== me.userId) throw new ApiError('只能修改自己的账号');
    // Stored as typed (the app sends the name untrimmed and signs in with it the same way), but a
    // name that only differs from a colleague's by surrounding blanks counts as taken.
    const username = requireBodyText(body, 'username', '请输入账号');
    if (username.length > maxAccountLength)
      throw new ApiError(`账号不能超过${maxAccountLength}个字符`);
    // The names are compared in code because both sides are trimmed: "li " is taken if a colleague
    // is called "li". The user's own row is left out, so saving an unchanged name works.
    const colleagues = ctx.db
      .prepare('SELECT username FROM sys_user WHERE tenantId = ? AND id <> ?')
      .all(me.tenantId, me.userId) as { username: string }[];
    if (colleagues.some((other) => other.username.trim() === username.trim())) {
      throw new ApiError('该账号已存在');
    }
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(username)) throw new ApiError('账号不能包含控制字符');
    ctx.db
      .prepare('UPDATE sys_user SET username = ?, updateTime = ? WHERE id = ? AND tenantId = ?')
      .run(username, formatDateTime(ctx.now()), me.userId, me.tenantId);
    return ok(username, '修改成功');
  });

  app.post('/app/edit/password', async (request) => {
    const me = currentUser(request);
    const body = asBody(request.body);
    const oldPassword = requireBodyText(body, 'oldPassword', '请输入密码');
    const password = requireBodyText(body, 'password', '请输入新密码');
    const row = ctx.db
      .prepare('SELECT passwordHash, passwordSalt FROM sys_user WHERE id = ? AND tenantId = ?')
      .get(me.userId, me.tenantId) as Row;
    const stored = { hash: String(row.passwordHash), salt: String(row.passwordSalt) };
    // The old password is verified before the new one is measured, so a wrong old password is the
    // first thing reported.
    if (!(await verifyPassword(oldPassword, stored))) throw new ApiError('旧密码错误');
    if (password.length < minPasswordLength) {
      throw new ApiError(`新密码长度不能少于${minPasswordLength}位`);
    }
    // Hashed ahead of the transaction, whose callback is synchronous and cannot await.
    const next = await hashPassword(password);
    // If ending the other sessions throws, the new password is rolled back too. The current token
    // hash is passed along so that the device making the change stays signed in.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'UPDATE sys_user SET passwordHash = ?, passwordSalt = ?, updateTime = ? WHERE id = ?',
        )
        .run(next.hash, next.salt, formatDateTime(ctx.now()), me.userId);
      ctx.sessions.endOthers(me.userId, me.tokenHash);
    })();
    return ok(null, '修改成功');
  });

  app.post('/app/edit/avatar', async (request) => {
    const me = currentUser(request);
    const avatar = requireBodyText(asBody(request.body), 'avatar', '请上传头像');
    // The avatar must be the path of a file already stored for this company with an image type;
    // any other text, such as an outside address, finds no row and is refused.
    const stored = ctx.db
      .prepare(
        "SELECT mime FROM stored_file WHERE path = ? AND tenantId = ? AND mime LIKE 'image/%'",
      )
      .get(avatar, me.tenantId);
    if (!stored) throw new ApiError('头像图片不存在，请重新上传');
    ctx.db
      .prepare('UPDATE sys_user SET avatar = ?, updateTime = ? WHERE id = ?')
      .run(avatar, formatDateTime(ctx.now()), me.userId);
    return ok(null, '修改成功');
  });
}
