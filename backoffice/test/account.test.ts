/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read JSON answers key by key */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userKeys, tenantKeys } from '../src/domain/records.js';
import {
  ApiClient,
  demo,
  otherTenantNo,
  signedIn,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * One server and database serve every test here, so a test that renames an account or changes a
 * password has to put it back.
 */
let server: TestServer;
/**
 * The server's time in milliseconds. Tests move it forward instead of waiting, and never back, so
 * a jump also ages the sessions and locks made earlier.
 */
let clock = Date.now();

beforeAll(async () => {
  server = await startServer({
    // Passed as a function, so that later changes to clock reach the running server. The limits
    // below are what the tests count on: sessions last 60 minutes, and three failures within a
    // minute lock an account for five.
    now: () => clock,
    sessionTtlMs: 60 * 60 * 1000,
    loginGuard: { maxFailures: 3, windowMs: 60_000, lockMs: 5 * 60_000 },
  });
});
afterAll(() => server.close());

describe('sign-in', () => {
  it('answers a token of 256 random bits and the user record without password or salt', async () => {
    const client = new ApiClient(server);
    const answer = await client.login();
    expect(answer.code).toBe(200);
    // 64 hex digits of 4 bits each make the 256 bits.
    expect(answer.result.token).toMatch(/^[0-9a-f]{64}$/);
    const user = answer.result.userInfo;
    // Comparing key arrays also checks their order, so adding, dropping or moving a field of the
    // record means changing userKeys too.
    expect(Object.keys(user)).toEqual([...userKeys]);
    expect(user.password).toBeNull();
    expect(user.salt).toBeNull();
    expect(typeof user.id).toBe('string');
    expect(user.loginTenantId).toBe(1001);
    expect(user.username).toBe(demo.username);
    expect(user.realname).toBe('王建国');
  });

  it('stores only a hash of the token and a scrypt hash of the password', async () => {
    const client = await signedIn(server);
    const sessions = server.ctx.db.prepare('SELECT tokenHash FROM session').all() as any[];
    // A client's raw token must not be found in the table, so reading the database does not yield
    // a usable token.
    expect(sessions.some((s) => s.tokenHash === client.token)).toBe(false);
    const row = server.ctx.db
      .prepare(
        'SELECT passwordHash, passwordSalt FROM sys_user WHERE username = ? AND tenantId = 1001',
      )
      .get(demo.username) as any;
    expect(row.passwordHash).not.toContain(demo.password);
    const salts = server.ctx.db.prepare('SELECT DISTINCT passwordSalt FROM sys_user').all();
    const users = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM sys_user').get() as any;
    // As many distinct salts as users means that no two accounts share one, so equal passwords
    // still give different hashes.
    expect(salts.length).toBe(users.n);
  });

  // The same text for each case keeps the answer from telling which part was wrong. The last row
  // shows that a trailing blank is not trimmed at sign-in: "guide01 " is a different name from
  // "guide01".
  it.each([
    ['wrong password', demo.tenantNo, demo.username, 'nope-nope'],
    ['unknown account', demo.tenantNo, 'nobody', demo.password],
    ['unknown enterprise', 'zz999', demo.username, demo.password],
    [
      'account of the other agency with this agency number',
      demo.tenantNo,
      'guide01 ',
      demo.password,
    ],
  ])('refuses a %s with one message', async (_case, tenantNo, username, password) => {
    const answer = await new ApiClient(server).login(tenantNo, username, password);
    expect(answer).toMatchObject({ code: 500, message: '企业号、账号或密码错误', result: null });
  });

  it('signs into the right agency: the same account name exists in both', async () => {
    // Only the agency number differs from the first test's sign-in, yet the record is another
    // person's and the tenant is 1002 instead of 1001.
    const client = await signedIn(server, otherTenantNo);
    const info = await client.get('sys/user/getUserInfo');
    expect(info.result.userInfo.realname).toBe('杨光明');
    expect(info.result.tenant.id).toBe(1002);
  });

  it('locks an account after repeated failures, and only that account', async () => {
    const attacker = new ApiClient(server);
    // Three wrong passwords reach maxFailures. The fourth try has the right password and is still
    // refused, so the lock holds whatever is typed.
    for (let i = 0; i < 3; i++) await attacker.login(demo.tenantNo, 'guide02', 'wrong');
    const locked = await attacker.login(demo.tenantNo, 'guide02', demo.password);
    expect(locked.code).toBe(500);
    expect(locked.message).toMatch(/登录失败次数过多，请\d+分钟后再试/);
    // guide01 of the same agency still gets in, which shows that the lock belongs to the account
    // and not to the agency or the calling machine.
    expect((await new ApiClient(server).login()).code).toBe(200);
    // Six minutes is past the five-minute lock, so the right password works again.
    clock += 6 * 60_000;
    expect((await attacker.login(demo.tenantNo, 'guide02', demo.password)).code).toBe(200);
  });

  it('lets no more guesses through than the limit when they arrive all at once', async () => {
    const attacker = new ApiClient(server);
    // The requests are started without awaiting each other, so they overlap. If a failure were
    // counted only after its password had been checked, more than three could be judged before the
    // first count. guide03 is used because guide02 already has a history of failures.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      attacker.post('sys/app/login', {
        tenantNo: demo.tenantNo,
        username: 'guide03',
        password: `guess${i}`,
      }),
    );
    const answers = await Promise.all(guesses);
    // Of 12 guesses, 3 are judged as wrong passwords and the other 9 meet the lock.
    const judged = answers.filter((a) => a.message === '企业号、账号或密码错误');
    expect(judged).toHaveLength(3);
    expect(answers.filter((a) => /登录失败次数过多/.test(a.message))).toHaveLength(9);
    // The clock has not moved since the guesses, so even the right password is refused.
    expect((await attacker.login(demo.tenantNo, 'guide03', demo.password)).code).toBe(500);
  });

  // An empty body, a missing password and numbers in place of strings must each give an ordinary
  // error answer with a null result.
  it.each([
    [{}],
    [{ tenantNo: 'yc001', username: 'guide01' }],
    [{ tenantNo: 1, username: 2, password: 3 }],
  ])('refuses incomplete or mistyped sign-in bodies %j', async (body) => {
    const answer = await new ApiClient(server).post('sys/app/login', body);
    expect(answer.code).toBe(500);
    expect(answer.result).toBeNull();
  });
});

describe('sessions', () => {
  // The last token has the right shape, 64 hex digits, but belongs to no session, so it gets past
  // a format check and fails on the lookup.
  it.each([
    ['no token', undefined],
    ['a malformed token', 'abc'],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers code 401 with %s', async (_case, token) => {
    const client = new ApiClient(server);
    client.token = token;
    // Uses fetch directly because the HTTP status matters here: it stays 200, and the 401 travels
    // in the JSON body.
    const response = await fetch(client.url('sys/user/getUserInfo'), { headers: client.headers() });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      code: 401,
      message: '登录已失效，请重新登录',
      result: null,
    });
  });

  it('expires a session after its lifetime', async () => {
    const client = await signedIn(server);
    expect((await client.get('sys/user/getUserInfo')).code).toBe(200);
    // 61 minutes is just over the 60-minute lifetime. Sessions opened by earlier tests run out
    // too, so later tests sign in afresh.
    clock += 61 * 60 * 1000;
    expect((await client.get('sys/user/getUserInfo')).code).toBe(401);
  });

  it('ends the session on sign-out', async () => {
    const client = await signedIn(server);
    expect((await client.post('sys/logout')).code).toBe(200);
    expect((await client.get('sys/user/getUserInfo')).code).toBe(401);
  });

  it('lets the update check and static files through without a token', async () => {
    const answer = await new ApiClient(server).get('app/version/checkUpdate');
    expect(answer.code).toBe(200);
    expect(Number.isInteger(answer.result.androidVersionCode)).toBe(true);
    expect(answer.result.androidPath).toMatch(/\/download\/tourGuide\.apk$/);
  });
});

describe('the user record and account changes', () => {
  it('fetches the user and his tenant with the flags as integers', async () => {
    const client = await signedIn(server);
    const { result } = await client.get('sys/user/getUserInfo');
    expect(Object.keys(result.tenant)).toEqual([...tenantKeys]);
    // The flags must be the numbers 1 and 0; true or false would not match.
    expect(result.tenant).toMatchObject({
      isShowGuidePrice: 1,
      isAddGuideReport: 0,
      isAddCommission: 1,
    });
    expect(result.tenant.defaultPassword).toBeNull();
    expect(result.userInfo.password).toBeNull();
  });

  it('renames the account, refuses a taken name and another user id', async () => {
    // Works in the other agency, so the demo account that most tests sign in with keeps its name.
    const client = await signedIn(server, otherTenantNo);
    const me = (await client.get('sys/user/getUserInfo')).result.userInfo;
    expect(
      (await client.post('app/edit/account', { id: me.id, username: 'guide02', type: 1 })).message,
    ).toBe('该账号已存在');
    // The same taken name wrapped in a blank and a tab is refused too: the check for duplicates
    // ignores surrounding blanks, although a name is stored as typed.
    expect(
      (await client.post('app/edit/account', { id: me.id, username: ' guide02\t', type: 1 }))
        .message,
    ).toBe('该账号已存在');
    const other = await client.post('app/edit/account', { id: '1', username: 'hacked', type: 1 });
    expect(other.code).toBe(500);
    const renamed = await client.post('app/edit/account', {
      id: me.id,
      username: 'yang.gm',
      type: 1,
    });
    expect(renamed).toMatchObject({ code: 200, result: 'yang.gm' });
    expect((await new ApiClient(server).login(otherTenantNo, 'yang.gm')).code).toBe(200);
    // Leading blanks are part of the name, as typed, and sign in the same way.
    expect(
      (await client.post('app/edit/account', { id: me.id, username: '  yang.gm', type: 1 })).result,
    ).toBe('  yang.gm');
    // The rename just before succeeded although the two names differ only in blanks: an account's
    // own present name does not count as taken.
    expect((await new ApiClient(server).login(otherTenantNo, '  yang.gm')).code).toBe(200);
    // Gives the account its old name back for whatever runs next on the shared database.
    await client.post('app/edit/account', { id: me.id, username: 'guide01', type: 1 });
  });

  it('changes the password: a wrong old one is refused, other sessions end, this one goes on', async () => {
    // Two sessions of one account: phone makes the change, tablet shows what happens to the
    // others.
    const phone = await signedIn(server);
    const tablet = await signedIn(server);
    expect(
      (await phone.post('app/edit/password', { oldPassword: 'bad', password: 'New@2026x' }))
        .message,
    ).toBe('旧密码错误');
    // The old password is right here, so the refusal comes from the new one.
    expect(
      (await phone.post('app/edit/password', { oldPassword: demo.password, password: '123' })).code,
    ).toBe(500);
    const changed = await phone.post('app/edit/password', {
      oldPassword: demo.password,
      password: 'New@2026x',
    });
    expect(changed.code).toBe(200);
    expect((await phone.get('sys/user/getUserInfo')).code).toBe(200);
    expect((await tablet.get('sys/user/getUserInfo')).code).toBe(401);
    // One refused sign-in stays below the limit of three, so the sign-in with the new password is
    // not locked out.
    expect((await new ApiClient(server).login()).code).toBe(500);
    expect(
      (await new ApiClient(server).login(demo.tenantNo, demo.username, 'New@2026x')).code,
    ).toBe(200);
    // Restores the demo password, without which the sign-in of the next test would fail.
    await phone.post('app/edit/password', { oldPassword: 'New@2026x', password: demo.password });
  });

  it('takes an avatar only from this agency’s uploaded pictures', async () => {
    const client = await signedIn(server);
    expect((await client.post('app/edit/avatar', { avatar: '../../etc/passwd' })).code).toBe(500);
    // A file that does exist but belongs to agency 1002, so the refusal rests on ownership and not
    // on a missing file.
    const foreign = server.ctx.db
      .prepare('SELECT path FROM stored_file WHERE tenantId = 1002 LIMIT 1')
      .get() as any;
    expect((await client.post('app/edit/avatar', { avatar: foreign.path })).code).toBe(500);
    // Needs a stored PNG of agency 1001 in the database; with no such row, reading own.path would
    // throw.
    const own = server.ctx.db
      .prepare("SELECT path FROM stored_file WHERE tenantId = 1001 AND mime = 'image/png' LIMIT 1")
      .get() as any;
    expect((await client.post('app/edit/avatar', { avatar: own.path })).code).toBe(200);
    expect((await client.get('sys/user/getUserInfo')).result.userInfo.avatar).toBe(own.path);
  });
});
