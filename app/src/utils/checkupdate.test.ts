/*
 * Runs the update check against a real loopback HTTP server that serves both the version answer
 * and the package. Fake dialogs record the offers and progress and stand in for the user's taps,
 * while toasts are collected through `onToast`. Set-up installs build 1 and clears the kept state,
 * so a served version code of 2 counts as newer. A typical test serves an answer, awaits the
 * check, taps a button and then polls, because the download and install go on after the tap
 * returns.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { Http } from '../apis/base/http';
import {
  envelope,
  sendJson,
  sendText,
  startLoopbackServer,
  type LoopbackServer,
} from '../apis/testing/loopback_server';
import { AppVal, type Watched } from '../config/config';
import { files } from '../platform/files';
import {
  CheckUpdate,
  checkIntervalMs,
  setUpdatePresenter,
  updateTexts,
  type ProgressDialogHandle,
  type UpdateDialogActions,
  type UpdateDialogPresenter,
  type UpdateOffer,
} from './checkupdate';
import { DevicesInfo } from './device_info';
import { OsPlatform } from './os_platform';
import { onToast } from './toast';

const checkPath = '/dijie/app/version/checkUpdate';
const packagePath = '/download/tourGuide.apk';
const savedPackage = '/storage/update/tourGuide.apk';
const packageBytes = new Uint8Array(64 * 1024).fill(7);

/** Records what the update dialogs were asked to show, and taps their buttons. */
class FakeDialogs implements UpdateDialogPresenter {
  /**
   * Offers stay in the list after they are closed, so its length counts how often a dialog was
   * opened, not how many are open now.
   */
  offers: { offer: UpdateOffer; actions: UpdateDialogActions }[] = [];
  progress: { handle: ProgressDialogHandle; dismissible: boolean; values: number[] }[] = [];

  showUpdate(offer: UpdateOffer, actions: UpdateDialogActions): void {
    this.offers.push({ offer, actions });
  }

  showProgress(progress: Watched<number>, { dismissible }: { dismissible: boolean }) {
    // `values` starts with the value at opening, so the starting 0 is on record before the
    // listener reports any change. `close` refers back to `entry`, which is set by the time it can
    // be called.
    const entry = {
      handle: { closed: false, close: () => (entry.handle.closed = true) },
      dismissible,
      values: [progress.value],
    };
    progress.listen((value) => entry.values.push(value));
    this.progress.push(entry);
    return entry.handle;
  }

  /** Closes the newest offer with "取消" or "立即升级". */
  tap(button: '取消' | '立即升级'): void {
    // With no offer recorded the destructuring throws, so a tap that comes too early fails the
    // test.
    const { actions } = this.offers[this.offers.length - 1];
    // Both buttons close the offer first; for "立即升级" the upgrade therefore begins with the offer
    // already reported as closed.
    actions.onClosed();
    if (button === '立即升级') actions.onUpgrade();
  }
}

let server: LoopbackServer;
let dialogs: FakeDialogs;
let toasts: string[];
let stopToasts: () => void;

function serveVersion(result: Record<string, unknown>): void {
  server.on(checkPath, (_, res) => sendJson(res, 200, envelope(200, result)));
}

function sendPackage(res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(packageBytes.length),
  });
  res.end(Buffer.from(packageBytes));
}

/**
 * Functions rather than values, so each expectation counts the requests received up to that
 * moment.
 */
const checks = () => server.received.filter((request) => request.path === checkPath).length;
const downloads = () => server.received.filter((request) => request.path === packagePath).length;

function newerVersion(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Code 2 is one above the installed build '1'. `extra` is spread last, so a test can override
  // any field, and the port is read on each call because the server exists only after `beforeAll`.
  return {
    androidVersionCode: 2,
    must: 0,
    updateLog: '1. 修复已知问题\n2. 优化费用录入',
    androidPath: `http://127.0.0.1:${server.port}${packagePath}`,
    ...extra,
  };
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  Http.resetForTests({ baseUrl: server.base });
  AppVal.packageInfo = { version: '1.0.0', buildNumber: '1' };
  // The checker's kept answer and flags outlive a test, and an offer left from one test would
  // otherwise be made again in the next without a request.
  CheckUpdate.resetForTests();
  DevicesInfo.resetForTests();
  // Runs after the reset so that the storage directory is known before a test starts; tests about
  // a missing directory undo this by resetting once more.
  await DevicesInfo.init();
  // Removes the package of an earlier test, so a file found at this path was written by the
  // current one.
  await files.deleteFile(savedPackage);
  dialogs = new FakeDialogs();
  setUpdatePresenter(dialogs);
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
});
afterEach(() => {
  // The listener pushes into whatever list `toasts` holds at the time; left subscribed, it would
  // add each message of the next test a second time.
  stopToasts();
  vi.restoreAllMocks();
  vi.useRealTimers();
  CheckUpdate.resetForTests();
});

describe('CheckUpdate.check', () => {
  it.each([
    { silent: false, toasts: [updateTexts.upToDate] },
    { silent: true, toasts: [] },
  ])('an equal version code (silent $silent) shows $toasts', async ({ silent, toasts: shown }) => {
    serveVersion({ androidVersionCode: 1, must: 0 });
    await CheckUpdate.check(silent);
    // `toasts` is the shared list here; the row's own field was renamed `shown` to keep the two
    // apart.
    expect(toasts).toEqual(shown);
    expect(dialogs.offers).toEqual([]);
    expect(CheckUpdate.updateInfo).toEqual({});
  });

  it('an up-to-date answer is not kept: the next check asks the server again', async () => {
    serveVersion({ androidVersionCode: 1 });
    await CheckUpdate.check(true);
    await CheckUpdate.check(true);
    expect(checks()).toBe(2);
  });

  it('a newer version opens the dialog; a check while it is open does nothing', async () => {
    serveVersion(newerVersion());
    await CheckUpdate.check(true);
    expect(dialogs.offers.map((o) => o.offer)).toEqual([
      { must: false, log: '1. 修复已知问题\n2. 优化费用录入' },
    ]);
    expect(CheckUpdate.dialogOpen).toBe(true);

    // This check is not silent, yet an open dialog stops it before it sends a request or shows a
    // toast.
    await CheckUpdate.check(false);
    expect(dialogs.offers).toHaveLength(1);
    expect(checks()).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('"取消" keeps the answer: the next check offers it again without asking', async () => {
    serveVersion(newerVersion());
    await CheckUpdate.check(true);
    dialogs.tap('取消');
    expect(CheckUpdate.dialogOpen).toBe(false);

    await CheckUpdate.check(false);
    // Two offers against one request: the second is built from the kept answer.
    expect(dialogs.offers).toHaveLength(2);
    expect(checks()).toBe(1);
    expect(downloads()).toBe(0);
  });

  it.each([
    { must: 1, forced: true },
    { must: 0, forced: false },
    { must: null, forced: false },
  ])('must $must gives a forced dialog: $forced', async ({ must, forced }) => {
    serveVersion(newerVersion({ must }));
    await CheckUpdate.check(true);
    // The server sends a number or null and the dialog gets a boolean: 1 becomes true, 0 and null
    // become false.
    expect(dialogs.offers[0].offer.must).toBe(forced);
  });

  it('two checks at once open a single dialog', async () => {
    serveVersion(newerVersion());
    await Promise.all([CheckUpdate.check(true), CheckUpdate.check(false)]);
    // Only the number of dialogs is fixed; how many requests the pair makes is left open.
    expect(dialogs.offers).toHaveLength(1);
  });

  it.each([
    { answer: { androidVersionCode: 'two' }, build: '1' },
    { answer: { androidVersionCode: 2.5 }, build: '1' },
    { answer: { androidVersionCode: 2 }, build: '1.0' },
    { answer: { androidVersionCode: 2 }, build: '' },
  ])('an unreadable version ($answer / build "$build") ends silently', async (row) => {
    serveVersion(row.answer);
    AppVal.packageInfo = { version: '1.0.0', buildNumber: row.build };
    // Rows one and two spoil the server's code, three and four the installed build. 2.5 and '1.0'
    // show that both sides must be whole numbers. Even a check that is not silent says nothing.
    await CheckUpdate.check(false);
    expect(toasts).toEqual([]);
    expect(dialogs.offers).toEqual([]);
    expect(CheckUpdate.updateInfo).toEqual({});
  });

  it('a missing version code counts as 0', async () => {
    serveVersion({});
    await CheckUpdate.check(false);
    // 0 is below the installed build 1, so an empty answer reads as up to date, unlike an
    // unreadable code, which ends without a toast.
    expect(toasts).toEqual([updateTexts.upToDate]);
  });

  it("a failed call shows only the server client's message", async () => {
    // The HTTP status stays 200 and the envelope carries the 500. The check is silent, but that
    // mutes just the up-to-date message, not this one.
    server.on(checkPath, (_, res) => sendJson(res, 200, envelope(500, null, '服务器开小差了')));
    await CheckUpdate.check(true);
    expect(toasts).toEqual(['服务器开小差了']);
    expect(dialogs.offers).toEqual([]);
  });
});

describe('without registered dialogs', () => {
  it('a newer version ends the check quietly and leaves the next check free to offer it', async () => {
    setUpdatePresenter(null);
    serveVersion(newerVersion());
    await CheckUpdate.check(false);
    // The flag has to be down again here, or the next check would take a dialog to be open and do
    // nothing.
    expect(CheckUpdate.dialogOpen).toBe(false);
    expect(toasts).toEqual([]);
    setUpdatePresenter(dialogs);
    await CheckUpdate.check(false);
    expect(dialogs.offers).toHaveLength(1);
  });
});

describe('dialogs registered as a loader', () => {
  it('load with the first offer; a loader that fails leaves the next check free to offer again', async () => {
    const loader = vi
      .fn<() => Promise<FakeDialogs>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(dialogs);
    setUpdatePresenter(loader);
    serveVersion({ androidVersionCode: 1 });
    await CheckUpdate.check(true);
    // An up-to-date answer has nothing to show, so the dialogs are not loaded for it.
    expect(loader).not.toHaveBeenCalled();

    serveVersion(newerVersion());
    await CheckUpdate.check(false);
    expect(CheckUpdate.dialogOpen).toBe(false);
    await CheckUpdate.check(false);
    // One failed load and one good one: the rejected promise must not be kept, or the second offer
    // could not open.
    expect(loader).toHaveBeenCalledTimes(2);
    expect(dialogs.offers).toHaveLength(1);
  });
});

describe('CheckUpdate.startCheck', () => {
  it('checks at once and then every six hours; a second start adds no timer', async () => {
    // Only the interval functions are faked; `setTimeout` stays real, so the HTTP exchange runs in
    // real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serveVersion({ androidVersionCode: 1 });
    CheckUpdate.startCheck();
    CheckUpdate.startCheck();
    await vi.waitFor(() => expect(checks()).toBe(1));
    // One millisecond short of the interval must not trigger a check; the next single millisecond
    // does.
    vi.advanceTimersByTime(checkIntervalMs - 1);
    expect(checks()).toBe(1);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(checks()).toBe(2));
    vi.advanceTimersByTime(checkIntervalMs);
    await vi.waitFor(() => expect(checks()).toBe(3));
    // Each of these answers was up to date, so an empty list shows that the timed checks run
    // silently.
    expect(toasts).toEqual([]);
  });
});

describe('立即升级', () => {
  let openFile: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Opening the package is the last step of an upgrade, so this spy also tells the tests when
    // the flow has got through.
    openFile = vi.spyOn(OsPlatform, 'openFile').mockResolvedValue(undefined);
  });

  // Returns right after the tap, while the download may still be running; callers wait for its
  // outcome themselves.
  async function offerAndUpgrade(extra: Record<string, unknown> = {}): Promise<void> {
    serveVersion(newerVersion(extra));
    await CheckUpdate.check(false);
    dialogs.tap('立即升级');
  }

  it('downloads into the update directory with progress, then installs', async () => {
    server.on(packagePath, (_, res) => sendPackage(res));
    await offerAndUpgrade();
    expect(dialogs.progress).toHaveLength(1);
    expect(dialogs.progress[0].dismissible).toBe(true);

    await vi.waitFor(() => expect(openFile).toHaveBeenCalledWith(savedPackage));
    const saved = await files.readFile(savedPackage);
    expect(saved?.size).toBe(packageBytes.length);
    const progress = dialogs.progress[0];
    // Progress is a fraction from 0 to 1, not a percentage.
    expect(progress.values[0]).toBe(0);
    expect(progress.values[progress.values.length - 1]).toBe(1);
    expect(progress.handle.closed).toBe(true);
    expect(CheckUpdate.downloading).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a forced update shows a progress dialog that cannot be dismissed', async () => {
    server.on(packagePath, (_, res) => sendPackage(res));
    await offerAndUpgrade({ must: 1 });
    expect(dialogs.progress[0].dismissible).toBe(false);
    await vi.waitFor(() => expect(openFile).toHaveBeenCalled());
  });

  it('a second 立即升级 while the download runs starts no second download', async () => {
    let release!: () => void;
    // The executor runs synchronously, so `release` is set before it is used. Until it is called
    // the server holds the package back, which keeps the first download running during the second
    // tap.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on(packagePath, (_, res) => void held.then(() => sendPackage(res)));
    await offerAndUpgrade();
    // Waits until the first request has arrived, so the second tap surely falls within a running
    // download.
    await server.nextRequest(packagePath);

    await CheckUpdate.check(false);
    dialogs.tap('立即升级');
    expect(CheckUpdate.downloading).toBe(true);
    release();
    await vi.waitFor(() => expect(openFile).toHaveBeenCalledTimes(1));
    expect(downloads()).toBe(1);
    // The progress dialog was still open: it was not opened twice.
    expect(dialogs.progress).toHaveLength(1);
  });

  it('a failed download says so, closes the progress and lets the next 立即升级 try again', async () => {
    server.on(packagePath, (_, res) => sendText(res, 404, 'not found'));
    await offerAndUpgrade();
    // The flag drops on failure as well, which makes it the signal to wait for when `openFile` is
    // not going to be called.
    await vi.waitFor(() => expect(CheckUpdate.downloading).toBe(false));
    expect(toasts).toEqual(['下载失败，请稍后重试']);
    expect(dialogs.progress[0].handle.closed).toBe(true);
    expect(openFile).not.toHaveBeenCalled();

    server.on(packagePath, (_, res) => sendPackage(res));
    await CheckUpdate.check(false);
    dialogs.tap('立即升级');
    await vi.waitFor(() => expect(openFile).toHaveBeenCalledWith(savedPackage));
    expect(downloads()).toBe(2);
  });

  it.each([
    { must: 1, offers: 2 },
    { must: 0, offers: 1 },
  ])('a failed download of must $must: $offers offers in all', async ({ must, offers }) => {
    server.on(packagePath, (_, res) => sendText(res, 404, 'not found'));
    await offerAndUpgrade({ must });
    await vi.waitFor(() => expect(CheckUpdate.downloading).toBe(false));
    // A forced update offers itself again after the failure, giving two offers; an optional one
    // stays at one, so this wait ends at once.
    await vi.waitFor(() => expect(dialogs.offers).toHaveLength(offers));
    expect(toasts).toEqual(['下载失败，请稍后重试']);
    expect(CheckUpdate.dialogOpen).toBe(offers === 2);
    // The offer comes from the kept answer: the server is not asked again.
    expect(checks()).toBe(1);
    if (offers === 2) {
      expect(dialogs.offers[1].offer.must).toBe(true);
      server.on(packagePath, (_, res) => sendPackage(res));
      dialogs.tap('立即升级');
      await vi.waitFor(() => expect(openFile).toHaveBeenCalledWith(savedPackage));
    }
  });

  it('a forced update whose install permission is refused offers itself again', async () => {
    server.on(packagePath, (_, res) => sendPackage(res));
    // Both the check and the request are refused, so the package is downloaded but not opened, and
    // the forced offer comes back.
    vi.spyOn(OsPlatform, 'checkInstallPermission').mockResolvedValue(false);
    vi.spyOn(OsPlatform, 'setInstallPermission').mockResolvedValue(false);
    await offerAndUpgrade({ must: 1 });
    await vi.waitFor(() => expect(dialogs.offers).toHaveLength(2));
    expect(toasts).toEqual(['安装权限未开启，请开启相关权限']);
    expect(openFile).not.toHaveBeenCalled();
  });

  it('a storage directory that the start-up probe missed is looked for again', async () => {
    // Forgets the directory found during set-up; the upgrade has to look it up again to reach the
    // same path.
    DevicesInfo.resetForTests();
    server.on(packagePath, (_, res) => sendPackage(res));
    await offerAndUpgrade();
    await vi.waitFor(() => expect(openFile).toHaveBeenCalledWith(savedPackage));
  });

  it('without a storage directory nothing is downloaded', async () => {
    DevicesInfo.resetForTests();
    // The same reset as above, but the new lookup finds nothing either, so the flow ends before
    // any request.
    vi.spyOn(files, 'storageDir').mockResolvedValue(null);
    await offerAndUpgrade();
    await vi.waitFor(() => expect(CheckUpdate.downloading).toBe(false));
    expect(toasts).toEqual([updateTexts.writeFailed]);
    expect(dialogs.progress[0].handle.closed).toBe(true);
    expect(CheckUpdate.downloading).toBe(false);
    expect(downloads()).toBe(0);
  });

  it('a directory that cannot be created ends the download without a toast', async () => {
    vi.spyOn(files, 'makeDir').mockRejectedValue(new Error('read-only storage'));
    await offerAndUpgrade();
    await vi.waitFor(() => expect(CheckUpdate.downloading).toBe(false));
    expect(toasts).toEqual([]);
    expect(dialogs.progress[0].handle.closed).toBe(true);
    expect(downloads()).toBe(0);
  });

  it('a directory that is still missing afterwards says "写入文件失败"', async () => {
    // Here creating the directory raises no error, and the check afterwards is what stops the
    // download; a creation that throws ends without a toast instead.
    vi.spyOn(files, 'dirExists').mockResolvedValue(false);
    await offerAndUpgrade();
    await vi.waitFor(() => expect(CheckUpdate.downloading).toBe(false));
    expect(toasts).toEqual([updateTexts.writeFailed]);
    expect(downloads()).toBe(0);
  });
});

describe('CheckUpdate.install', () => {
  it.each([
    { check: true, request: false, opened: true, asked: false },
    { check: false, request: true, opened: true, asked: true },
    { check: false, request: false, opened: false, asked: true },
  ])(
    'permission $check, request $request → opened $opened',
    async ({ check, request, opened, asked }) => {
      vi.spyOn(OsPlatform, 'checkInstallPermission').mockResolvedValue(check);
      const requestPermission = vi
        .spyOn(OsPlatform, 'setInstallPermission')
        .mockResolvedValue(request);
      const openFile = vi.spyOn(OsPlatform, 'openFile').mockResolvedValue(undefined);
      await CheckUpdate.install(savedPackage);
      expect(openFile).toHaveBeenCalledTimes(opened ? 1 : 0);
      // Permission is requested only after the check says no, and the request carries the package
      // path.
      if (asked) expect(requestPermission).toHaveBeenCalledWith(savedPackage);
      else expect(requestPermission).not.toHaveBeenCalled();
      expect(toasts).toEqual(opened ? [] : [updateTexts.noInstallPermission]);
    },
  );

  it.each(['checkInstallPermission', 'openFile'] as const)(
    'a failing %s shows the permission message',
    async (method) => {
      vi.spyOn(OsPlatform, 'checkInstallPermission').mockResolvedValue(true);
      vi.spyOn(OsPlatform, 'openFile').mockResolvedValue(undefined);
      // Spying again on the same method replaces its earlier result, so one of the two fails while
      // the other still succeeds.
      vi.spyOn(OsPlatform, method).mockRejectedValue(new Error('channel missing'));
      await CheckUpdate.install(savedPackage);
      expect(toasts).toEqual([updateTexts.noInstallPermission]);
    },
  );
});
