/*
 * Checks draft keys, the stored map behind `DraftStore` and the delayed writes of `DraftWriter`.
 * The tests share one `DraftStore` object; `open` gives it a new in-memory key-value store and a
 * fixed clock and runs `init` again, which replaces all entries, so it serves as both reset and
 * simulated restart. Assertions look at two places: `read` for the drafts in memory, and
 * `storedMap` for what reached the key-value store. The writer tests run on fake timers, so a
 * delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKvStore } from '../platform/kv_store';
import {
  draftKey,
  draftMaxAgeMs,
  DraftStore,
  draftsStoreKey,
  draftWriteDelayMs,
  DraftWriter,
  type DraftOwner,
} from './draft_store';

const guide: DraftOwner = { tenant: '1001', account: 'u-guide01' };
const colleague: DraftOwner = { tenant: '1001', account: 'u-guide02' };
const otherTenant: DraftOwner = { tenant: '2002', account: 'u-guide01' };

let kv: MemoryKvStore;
const now = 1_700_000_000_000;

async function open(stored?: string): Promise<void> {
  kv = new MemoryKvStore();
  if (stored !== undefined) kv.entries.set(draftsStoreKey, stored);
  await DraftStore.init(kv, () => now);
}

const storedMap = () =>
  JSON.parse(kv.entries.get(draftsStoreKey) ?? '{}') as Record<string, unknown>;

beforeEach(() => open());

describe('draft keys', () => {
  it('differ per tenant, account, group, cost type and item', () => {
    const keys = [
      draftKey(guide, 'cost', 16, 4, 'new'),
      draftKey(colleague, 'cost', 16, 4, 'new'),
      draftKey(otherTenant, 'cost', 16, 4, 'new'),
      draftKey(guide, 'cost', 17, 4, 'new'),
      draftKey(guide, 'cost', 16, 5, 'new'),
      draftKey(guide, 'cost', 16, 4, 88),
    ];
    expect(new Set(keys).size).toBe(keys.length);
  });

  // The parts are percent-encoded before joining: the first key is "1%7C2|3|x", the second
  // "1|2%7C3|x". Joined raw, both would read "1|2|3|x".
  it('a separator inside a part cannot make two owners share a key', () => {
    expect(draftKey({ tenant: '1|2', account: '3' }, 'x')).not.toBe(
      draftKey({ tenant: '1', account: '2|3' }, 'x'),
    );
  });
});

describe('DraftStore', () => {
  it('keeps drafts across a restart', async () => {
    DraftStore.write(draftKey(guide, 'cost', 16, 4, 'new'), 'typed');
    // The argument is evaluated before `open` replaces `kv`, so the text written to the old store
    // seeds the new one.
    await open(kv.entries.get(draftsStoreKey));
    expect(DraftStore.read(draftKey(guide, 'cost', 16, 4, 'new'))).toEqual({
      savedAt: now,
      text: 'typed',
    });
  });

  it('drops drafts older than seven days at start, keeps younger ones', async () => {
    const old = draftKey(guide, 'cost', 16, 4, 'new');
    const young = draftKey(guide, 'cost', 16, 5, 'new');
    // An age of exactly `draftMaxAgeMs` is still kept; the old entry is 1 ms beyond it, the young
    // one a minute inside.
    await open(
      JSON.stringify({
        [old]: { savedAt: now - draftMaxAgeMs - 1, text: 'old' },
        [young]: { savedAt: now - draftMaxAgeMs + 60_000, text: 'young' },
      }),
    );
    expect(DraftStore.read(old)).toBeNull();
    expect(DraftStore.read(young)?.text).toBe('young');
    // A dropped entry makes `init` write the remaining map back, so the expired draft leaves the
    // stored text too.
    expect(Object.keys(storedMap())).toEqual([young]);
  });

  it.each([
    ['not JSON at all', '{oops'],
    ['a list', '[1,2]'],
    ['an entry without a time', JSON.stringify({ k: { text: 'x' } })],
    ['an entry whose text is a number', JSON.stringify({ k: { savedAt: 1, text: 5 } })],
  ])('an unreadable store (%s) is dropped, the app goes on', async (_case, stored) => {
    await open(stored);
    expect(DraftStore.read('k')).toBeNull();
    DraftStore.write('k', 'fresh');
    expect(DraftStore.read('k')?.text).toBe('fresh');
  });

  it('one unreadable entry is dropped, the others stay', async () => {
    const good = draftKey(guide, 'account');
    await open(JSON.stringify({ bad: 'nonsense', [good]: { savedAt: now, text: 'name' } }));
    expect(DraftStore.read(good)?.text).toBe('name');
    expect(Object.keys(storedMap())).toEqual([good]);
  });

  it('sign-out clears exactly the drafts of that account on that tenant', () => {
    const mine = [draftKey(guide, 'cost', 16, 4, 'new'), draftKey(guide, 'account')];
    // The second key has the same account id under another tenant, so matching on the account
    // alone would fail here.
    const others = [draftKey(colleague, 'account'), draftKey(otherTenant, 'account')];
    for (const key of [...mine, ...others]) DraftStore.write(key, 'x');
    DraftStore.removeOwner(guide);
    expect(DraftStore.keysOf(guide)).toEqual([]);
    expect(Object.keys(storedMap()).sort()).toEqual([...others].sort());
  });
});

describe('DraftWriter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes at most once per delay, with the latest state', () => {
    let text = 'a';
    const snapshot = vi.fn(() => text);
    const writer = new DraftWriter('k', snapshot);
    writer.changed();
    text = 'ab';
    writer.changed();
    text = 'abc';
    writer.changed();
    // The first change started the timer, and the later ones neither restart it nor take a
    // snapshot, so the text is read once, when the delay ends: "abc".
    expect(DraftStore.read('k')).toBeNull();
    vi.advanceTimersByTime(draftWriteDelayMs);
    expect(snapshot).toHaveBeenCalledTimes(1);
    expect(DraftStore.read('k')?.text).toBe('abc');
  });

  it('a hidden page writes pending changes at once', () => {
    const writer = new DraftWriter('k', () => 'typed');
    writer.changed();
    DraftStore.flushAll();
    expect(DraftStore.read('k')?.text).toBe('typed');
  });

  it('nothing unsaved removes the draft; discard removes it and the pending change', () => {
    DraftStore.write('k', 'earlier');
    const empty = new DraftWriter('k', () => null);
    empty.changed();
    vi.advanceTimersByTime(draftWriteDelayMs);
    expect(DraftStore.read('k')).toBeNull();

    const writer = new DraftWriter('k', () => 'typed');
    writer.changed();
    writer.discard();
    // Had `discard` left the timer running, this advance would write "typed" back after the
    // removal.
    vi.advanceTimersByTime(draftWriteDelayMs);
    expect(DraftStore.read('k')).toBeNull();
  });
});
