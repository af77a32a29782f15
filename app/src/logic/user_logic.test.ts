/*
 * Drives UserLogic against a loopback HTTP server, so each edit is checked from both ends: the
 * JSON the server received, and what then changed in AppVal, LocalStorage, the screen stack and
 * the toasts. That state is global, so beforeEach puts it back to one signed-in user at depth 0
 * and afterEach drops the toast listener, the busy overlay and the registered controllers. A test
 * that expects a reply first sets it up with answer, opens a screen if closing matters, fills the
 * fields and awaits the edit. Refusals are expected to leave fields, user record and screens as
 * they were.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Http } from '../apis/base/http';
import {
  envelope,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../apis/testing/loopback_server';
import { AppVal } from '../config/config';
import { UserBase } from '../model/user_base';
import { MemoryKvStore } from '../platform/kv_store';
import { ControllerRegistry } from '../utils/controller';
import { Loading } from '../utils/loading';
import { LocalStorage } from '../utils/local_storage';
import { Nav } from '../utils/navigation';
import { onToast } from '../utils/toast';
import { UserLogic, userTexts } from './user_logic';

const accountPath = '/dijie/app/edit/account';
const passwordPath = '/dijie/app/edit/password';
const avatarPath = '/dijie/app/edit/avatar';

let server: LoopbackServer;
let toasts: string[];
let stopToasts: () => void;

/** Routes `path` to a success, or to the refusal `message`. */
function answer(path: string, message?: string): void {
  // A refusal travels as HTTP 200 with code 500 inside the envelope, so the client has to judge by
  // the envelope, not by the HTTP status. An empty message counts as success here.
  server.on(path, (_, res) =>
    sendJson(res, 200, message ? envelope(500, null, message) : envelope(200, null, '修改成功')),
  );
}

/** Opens a screen above the root so that a logic that closes its screen has one to close. */
function openScreen(): void {
  void Nav.push(() => null);
}

beforeAll(async () => {
  server = await startLoopbackServer();
  await LocalStorage.init({ kv: new MemoryKvStore(), secure: new MemoryKvStore() });
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  Http.resetForTests({ baseUrl: server.base });
  Nav.replaceAll('/');
  AppVal.token = 'token-1';
  AppVal.myInfo = new UserBase({ id: 'u1', username: 'guide01', realname: '王建国' });
  LocalStorage.userinfo = AppVal.myInfo;
  LocalStorage.myId = 'guide01';
  toasts = [];
  // The callback looks up `toasts` when it runs, so a listener left over from an earlier test
  // would add each toast to the current array a second time; afterEach therefore unsubscribes it.
  stopToasts = onToast((text) => toasts.push(text));
});
afterEach(() => {
  stopToasts();
  Loading.reset();
  // Without this, shared() would hand a later test the old instance, with the account name that
  // instance was built on.
  ControllerRegistry.removeAll();
});

describe('UserLogic start', () => {
  it('starts on the signed-in account name with empty passwords, once per tab shell', () => {
    const logic = UserLogic.shared();
    expect(logic.account).toBe('guide01');
    expect([logic.oldPassword, logic.newPassword, logic.confirmPassword]).toEqual(['', '', '']);
    expect(UserLogic.shared()).toBe(logic);
  });
});

describe('UserLogic.editAccount', () => {
  it.each(['', '   ', '\t '])('a blank account %j is refused with a toast', async (account) => {
    const logic = new UserLogic();
    logic.account = account;
    await logic.editAccount();
    expect(toasts).toEqual([userTexts.accountRequired]);
    // The blank check returns before the overlay and the API call, so the server sees no request.
    expect(server.received).toEqual([]);
  });

  it('sends the untrimmed name, keeps it everywhere, closes the screen and redraws', async () => {
    answer(accountPath);
    const logic = new UserLogic();
    let updates = 0;
    logic.subscribe(() => (updates += 1));
    openScreen();
    logic.account = '  guide-new';
    await logic.editAccount();

    // Trimming serves the blank check only; the two leading spaces must reach the server and the
    // stored record unchanged.
    expect(JSON.parse(server.received[0].text)).toEqual({
      id: 'u1',
      username: '  guide-new',
      type: 1,
    });
    expect(AppVal.myInfo.username).toBe('  guide-new');
    // UserLogic never assigns myId itself, so this line pins an update that happens outside it.
    expect(LocalStorage.myId).toBe('  guide-new');
    expect(LocalStorage.userinfo.username).toBe('  guide-new');
    expect(toasts).toEqual([userTexts.changed]);
    // The depth was 1 when the edit began and is still 1 at the reply, so the screen is popped and
    // 0 remains.
    expect(Nav.depth).toBe(0);
    expect(updates).toBe(1);
  });

  it('a refused name keeps the screen, the typed text and the old name', async () => {
    answer(accountPath, '该账号已存在');
    const logic = new UserLogic();
    openScreen();
    logic.account = 'guide02';
    await logic.editAccount();

    expect(toasts).toEqual(['该账号已存在']);
    expect(logic.account).toBe('guide02');
    expect(AppVal.myInfo.username).toBe('guide01');
    expect(LocalStorage.myId).toBe('guide01');
    expect(Nav.depth).toBe(1);
    // The overlay is taken down in `finally`, so it goes away after a refusal as well.
    expect(Loading.visible).toBe(false);
  });

  it('reopening the account screen starts again from the current name', () => {
    const logic = new UserLogic();
    // Writing the field directly bypasses setAccount, so no draft is recorded and the restart has
    // only the current name to return to.
    logic.account = 'typed but not saved';
    logic.startAccountEdit();
    expect(logic.account).toBe('guide01');
  });
});

describe('UserLogic.editPwd', () => {
  // The rows follow the order of the checks. With both new fields empty they would match each
  // other, so the blank check has to come before the comparison. That comparison is exact:
  // 'Secret1' and 'Secret1 ' differ by one space and are refused.
  it.each([
    { old: '', next: 'b', confirm: 'b', message: userTexts.passwordRequired },
    { old: '  ', next: 'b', confirm: 'b', message: userTexts.passwordRequired },
    { old: 'a', next: '', confirm: '', message: userTexts.newPasswordRequired },
    { old: 'a', next: ' ', confirm: ' ', message: userTexts.newPasswordRequired },
    { old: 'a', next: 'Secret1', confirm: 'Secret2', message: userTexts.passwordMismatch },
    { old: 'a', next: 'Secret1', confirm: 'Secret1 ', message: userTexts.passwordMismatch },
    { old: 'a', next: ' Secret1', confirm: 'Secret1', message: userTexts.passwordMismatch },
  ])('old $old / new $next / confirm $confirm → "$message", nothing sent', async (row) => {
    const logic = new UserLogic();
    logic.oldPassword = row.old;
    logic.newPassword = row.next;
    logic.confirmPassword = row.confirm;
    await logic.editPwd();
    expect(toasts).toEqual([row.message]);
    expect(server.received).toEqual([]);
    expect([logic.oldPassword, logic.newPassword, logic.confirmPassword]).toEqual([
      row.old,
      row.next,
      row.confirm,
    ]);
  });

  it('sends old and new password, empties the rows, closes the screen; the session stays', async () => {
    answer(passwordPath);
    const logic = new UserLogic();
    openScreen();
    Object.assign(logic, {
      oldPassword: 'Guide@2026',
      newPassword: 'New@2027',
      confirmPassword: 'New@2027',
    });
    await logic.editPwd();

    // The confirmation is compared on the device only and is not part of the request.
    expect(JSON.parse(server.received[0].text)).toEqual({
      oldPassword: 'Guide@2026',
      password: 'New@2027',
    });
    expect([logic.oldPassword, logic.newPassword, logic.confirmPassword]).toEqual(['', '', '']);
    expect(toasts).toEqual([userTexts.changed]);
    expect(Nav.depth).toBe(0);
    expect(AppVal.token).toBe('token-1');
    expect(LocalStorage.userinfo.id).toBe('u1');
  });

  it('a wrong old password keeps the rows and the screen', async () => {
    answer(passwordPath, '旧密码错误');
    const logic = new UserLogic();
    openScreen();
    Object.assign(logic, {
      oldPassword: 'wrong',
      newPassword: 'New@2027',
      confirmPassword: 'New@2027',
    });
    await logic.editPwd();

    expect(toasts).toEqual(['旧密码错误']);
    expect([logic.oldPassword, logic.newPassword, logic.confirmPassword]).toEqual([
      'wrong',
      'New@2027',
      'New@2027',
    ]);
    expect(Nav.depth).toBe(1);
  });

  it('a screen the user has already left is not closed a second time', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reply is held until `release` runs, which leaves time to leave the screen while the
    // request is still open.
    server.on(passwordPath, (_, res) => {
      void held.then(() => sendJson(res, 200, envelope(200)));
    });
    const logic = new UserLogic();
    openScreen();
    openScreen();
    Object.assign(logic, { oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' });
    const pending = logic.editPwd();
    await server.nextRequest(passwordPath);
    // editPwd noted depth 2 at its start. This pop makes it 1, so the later comparison fails and
    // nothing more is closed; an unconditional pop would end at 0.
    Nav.pop();
    release();
    await pending;
    expect(Nav.depth).toBe(1);
  });
});

describe('UserLogic.editAvatar', () => {
  it('takes the new picture and redraws, without a toast or the busy overlay', async () => {
    answer(avatarPath);
    const logic = new UserLogic();
    let updates = 0;
    logic.subscribe(() => (updates += 1));
    const done = logic.editAvatar('upload/20261220/avatar.jpg');
    // Checked before the await: the synchronous part of editAvatar has already run, so an overlay
    // raised there would show now.
    expect(Loading.visible).toBe(false);
    await done;

    expect(JSON.parse(server.received[0].text)).toEqual({ avatar: 'upload/20261220/avatar.jpg' });
    expect(AppVal.myInfo.avatar).toBe('upload/20261220/avatar.jpg');
    expect(LocalStorage.userinfo.avatar).toBe('upload/20261220/avatar.jpg');
    expect(toasts).toEqual([]);
    expect(updates).toBe(1);
  });

  it('a refused picture changes nothing', async () => {
    answer(avatarPath, '头像图片不存在，请重新上传');
    AppVal.myInfo.avatar = 'upload/old.jpg';
    const logic = new UserLogic();
    let updates = 0;
    logic.subscribe(() => (updates += 1));
    await logic.editAvatar('upload/missing.jpg');
    expect(AppVal.myInfo.avatar).toBe('upload/old.jpg');
    // editAvatar's own catch is silent, so this toast comes from the request layer beneath it.
    expect(toasts).toEqual(['头像图片不存在，请重新上传']);
    expect(updates).toBe(0);
  });
});
