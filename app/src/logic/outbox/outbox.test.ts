/*
 * Checks the Outbox queue against a hand-moved clock, an in-memory store and mocked server calls.
 * The module-level variables are shared by the tests: beforeEach resets the clock, owner, store
 * and mocks, and newOutbox builds a queue that reads them, so a test can change the time or the
 * signed-in owner while its queue lives. Most tests add pictures, choose how `send` answers,
 * trigger a run, then compare the remaining entries with the recorded calls. The restart test
 * differs: it uses real timers and an IndexedDB store.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IndexedDbOutboxStore,
  MemoryOutboxStore,
  type OutboxEntry,
  type OutboxTarget,
} from '../../platform/outbox_store';
import type { SessionOwner } from '../../utils/session_owner';
import {
  backoffMs,
  firstBackoffMs,
  maxBackoffMs,
  Outbox,
  OutboxFullError,
  outboxLimits,
  type OutboxDeps,
} from './outbox';

/**
 * The colleague shares the guide's tenant and otherTenant shares the account name, so a match on
 * only one of the two fields would mix up their pictures.
 */
const guide: SessionOwner = { tenant: '1001', account: 'u-1' };
const colleague: SessionOwner = { tenant: '1001', account: 'u-2' };
const otherTenant: SessionOwner = { tenant: '2002', account: 'u-1' };
const group16: OutboxTarget = { kind: 'attachment', orderId: '16' };

const picture = (name: string, size = 10) => ({
  bytes: new Blob([new Uint8Array(size)], { type: 'image/png' }),
  fileName: name,
  mime: 'image/png',
});

/**
 * Codes 1001 and 1003 are the two that isNetworkFailure accepts, so a send rejected with either
 * keeps its entry.
 */
const network = { code: 1001, message: '网络连接失败，请检查网络后重试' };
const stall = { code: 1003, message: '网络连接超时, 请稍后再试' };

let now = 0;
let owner: SessionOwner | null = guide;
let store: MemoryOutboxStore;
let sent: string[];
let send: ReturnType<typeof vi.fn<OutboxDeps['send']>>;
let alreadyStored: ReturnType<typeof vi.fn<OutboxDeps['alreadyStored']>>;
let stored: ReturnType<typeof vi.fn<OutboxDeps['stored']>>;
let seq = 0;

function newOutbox(): Outbox {
  return new Outbox({
    store,
    // Passed as a function so that assigning `owner` later reaches a queue that already exists.
    owner: () => owner,
    send,
    alreadyStored,
    stored,
    // This clock is separate from the fake timers: advancing those fires timeouts but does not
    // make an entry due.
    now: () => now,
    newId: () => `e${++seq}`,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  now = 1_000_000;
  owner = guide;
  store = new MemoryOutboxStore();
  sent = [];
  send = vi.fn(async (entry: OutboxEntry) => {
    sent.push(entry.fileName);
    return `upload/${entry.fileName}`;
  });
  alreadyStored = vi.fn(async () => false);
  stored = vi.fn();
});
afterEach(() => vi.useRealTimers());

describe('Outbox', () => {
  it('sends oldest first, a few at a time, each exactly once, and then holds nothing', async () => {
    const box = newOutbox();
    for (const name of ['a.png', 'b.png', 'c.png', 'd.png']) {
      await box.add(guide, group16, picture(name));
      now += 1;
    }
    let running = 0;
    let most = 0;
    // The await in the middle lets the second worker enter before the first leaves; without it
    // `running` would fall back at once and `most` would stay at 1.
    send.mockImplementation(async (entry) => {
      running += 1;
      most = Math.max(most, running);
      await Promise.resolve();
      running -= 1;
      sent.push(entry.fileName);
      return `upload/${entry.fileName}`;
    });
    // The entries are still in their first 5-second pause here; retryAllNow sets nextTryAt to 0,
    // which makes them due.
    await box.retryAllNow();
    expect(sent).toEqual(['a.png', 'b.png', 'c.png', 'd.png']);
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(2);
    expect(stored.mock.calls.map(([entry, path]) => [entry.fileName, path])).toEqual([
      ['a.png', 'upload/a.png'],
      ['b.png', 'upload/b.png'],
      ['c.png', 'upload/c.png'],
      ['d.png', 'upload/d.png'],
    ]);
    expect(box.entriesOf(guide)).toEqual([]);
    expect(store.entries.size).toBe(0);
  });

  it('pauses longer after each failed try, and sends by itself when the pause is over', async () => {
    expect([1, 2, 3, 4].map(backoffMs)).toEqual([
      firstBackoffMs,
      firstBackoffMs * 2,
      firstBackoffMs * 4,
      firstBackoffMs * 8,
    ]);
    // Doubling from 5,000 ms gives 320,000 at the seventh try and 640,000 at the eighth, which the
    // cap cuts to 600,000, so try 40 gets the cap too.
    expect(backoffMs(40)).toBe(maxBackoffMs);

    const box = newOutbox();
    send.mockRejectedValue(network);
    const entry = await box.add(guide, group16, picture('a.png'));
    // A new entry starts with tries at 1, because the upload that brought it here counts as the
    // first failure.
    expect(entry.nextTryAt).toBe(now + firstBackoffMs);

    now += firstBackoffMs;
    await box.kick();
    expect(box.entriesOf(guide)[0]).toMatchObject({
      tries: 2,
      nextTryAt: now + 2 * firstBackoffMs,
    });
    // The clock has not moved since the failure, so nothing is due and `send` stays at one call.
    await box.kick();
    expect(send).toHaveBeenCalledTimes(1);

    send.mockRejectedValueOnce(stall);
    now += 2 * firstBackoffMs;
    await box.kick();
    expect(box.entriesOf(guide)[0]).toMatchObject({
      tries: 3,
      nextTryAt: now + 4 * firstBackoffMs,
    });

    // The wake-up timer sends it once the pause is over.
    send.mockImplementation(async (e) => `upload/${e.fileName}`);
    // The clock moves before the timers do: the wake-up calls kick, which would find nothing due
    // if `now` were still inside the pause.
    now += 4 * firstBackoffMs;
    await vi.advanceTimersByTimeAsync(4 * firstBackoffMs);
    expect(box.entriesOf(guide)).toEqual([]);
    expect(stored).toHaveBeenCalledTimes(1);
  });

  it('a server refusal drops the picture instead of repeating it', async () => {
    const box = newOutbox();
    await box.add(guide, group16, picture('locked.png'));
    // Code 500 is not a network failure, so the entry is removed without a call to `stored`.
    send.mockRejectedValue({ code: 500, message: '已锁团，不可修改' });
    await box.retryAllNow();
    expect(box.entriesOf(guide)).toEqual([]);
    expect(stored).not.toHaveBeenCalled();
  });

  it('after a lost answer it asks the server first and does not send twice', async () => {
    const box = newOutbox();
    await box.add(guide, group16, picture('a.png'));
    await box.add(guide, group16, picture('b.png'));
    // The first sends reach the server, but no answer comes back.
    send.mockRejectedValue(stall);
    await box.retryAllNow();
    expect(sent).toEqual([]);
    expect(send).toHaveBeenCalledTimes(2);
    // The flag is set and saved before each send, so it survives a rejection and makes the next
    // run look the picture up first.
    expect(box.entriesOf(guide).every((e) => e.sent)).toBe(true);

    // The server lists a.png (same name and size) but not b.png.
    send.mockImplementation(async (e) => `upload/${e.fileName}`);
    alreadyStored.mockImplementation(async (e) => e.fileName === 'a.png');
    await box.retryAllNow();
    // Two unanswered sends plus one repeat for b.png make three; a.png is settled by the look-up
    // and reported with a null path.
    expect(send).toHaveBeenCalledTimes(3);
    expect(send.mock.calls[2][0].fileName).toBe('b.png');
    expect(stored.mock.calls.map(([e, path]) => [e.fileName, path])).toEqual([
      ['a.png', null],
      ['b.png', 'upload/b.png'],
    ]);
    expect(box.entriesOf(guide)).toEqual([]);
  });

  it('a look-up that fails keeps the entry waiting rather than risk a second copy', async () => {
    const box = newOutbox();
    await box.add(guide, group16, picture('a.png'));
    // This failed send marks the entry as sent; only then does the next run call alreadyStored,
    // whose rejection ends the try before `send`.
    send.mockRejectedValueOnce(network);
    await box.retryAllNow();
    alreadyStored.mockRejectedValue(network);
    await box.retryAllNow();
    expect(send).toHaveBeenCalledTimes(1);
    expect(box.entriesOf(guide)).toHaveLength(1);
  });

  it('holds at most 200 pictures or 300 MB', async () => {
    const box = newOutbox();
    // One-byte pictures reach the limit of 200 entries long before the byte limit matters.
    for (let i = 0; i < outboxLimits.maxEntries; i++)
      await box.add(guide, group16, picture(`${i}.png`, 1));
    await expect(box.add(guide, group16, picture('one-more.png', 1))).rejects.toBeInstanceOf(
      OutboxFullError,
    );
    await box.removeOwner(guide);

    // Two halves of 150 MB fill the limit exactly, which is accepted since only a larger total is
    // refused; one more byte then fails. Plain objects with a size avoid allocating that much, as
    // `add` computes the total from sizes.
    const big = outboxLimits.maxBytes / 2;
    await box.add(guide, group16, { ...picture('x'), bytes: { size: big } as Blob });
    await box.add(guide, group16, { ...picture('y'), bytes: { size: big } as Blob });
    await expect(box.add(guide, group16, picture('z.png', 1))).rejects.toThrow(
      '待上传图片已满（最多200张或300MB），请联网上传后再试',
    );
  });

  it('sends only the signed-in owner’s pictures; the others wait for their owner', async () => {
    const box = newOutbox();
    await box.add(colleague, group16, picture('colleague.png'));
    await box.add(otherTenant, group16, picture('other-tenant.png'));
    await box.add(guide, group16, picture('mine.png'));
    await box.retryAllNow();
    expect(sent).toEqual(['mine.png']);
    expect(box.entriesOf(colleague).map((e) => e.fileName)).toEqual(['colleague.png']);

    // Without a session a run returns early and leaves the entries in place.
    owner = null;
    await box.retryAllNow();
    expect(sent).toEqual(['mine.png']);

    owner = colleague;
    await box.retryAllNow();
    expect(sent).toEqual(['mine.png', 'colleague.png']);
    expect(box.entriesOf(otherTenant)).toHaveLength(1);
  });

  it('keeps its pictures across a restart (IndexedDB), bytes included', async () => {
    // The IndexedDB stand-in runs on real timers.
    vi.useRealTimers();
    // A random database name keeps this test's data apart from other databases.
    const idb = new IndexedDbOutboxStore(`test-${Math.random()}`);
    const first = new Outbox({ store: idb, owner: () => guide, send, alreadyStored, stored });
    const entry = await first.add(
      guide,
      { kind: 'receipt', orderId: '16', draftKey: 'k' },
      picture('r.png', 7),
    );
    // Clears the wake-up timer that `add` set, so the first queue does not send the picture later
    // on real time.
    first.stop();

    const again = new Outbox({ store: idb, owner: () => guide, send, alreadyStored, stored });
    // The entry list is empty until the store has been read, so receiptOf would return null
    // without this wait.
    await again.ready();
    expect(again.receiptOf(guide, 'k')).toMatchObject({ id: entry.id, fileName: 'r.png', size: 7 });
    expect((await again.bytes(entry.id))?.size).toBe(7);
    await again.remove(entry.id);
    expect(await idb.list()).toEqual([]);
    expect(await idb.bytes(entry.id)).toBeNull();
  });
});
