// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../../platform/outbox_store';
import type { Outbox } from './outbox';
import { announceOutbox } from './outbox_ready';
import { useWaitingAttachments } from './use_outbox';

const entry = (id: string, orderId: string): OutboxEntry => ({
  id,
  tenant: 'yc001',
  account: 'guide01',
  target: { kind: 'attachment', orderId },
  fileName: `${id}.jpg`,
  mime: 'image/jpeg',
  size: 10,
  createdAt: 0,
  tries: 0,
  nextTryAt: 0,
  sent: false,
});

describe('the waiting attachments of a group', () => {
  it('are none until the outbox has loaded, then follow its changes', () => {
    // Reassigned further down; `ownEntries` closes over the variable, so the hook reads whichever
    // array it holds at that moment.
    let entries = [entry('a', 'g1'), entry('b', 'g2')];
    const listeners = new Set<() => void>();
    const box = {
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } as unknown as Outbox;

    const { result, unmount } = renderHook(() => useWaitingAttachments('g1'));
    expect(result.current).toEqual([]);

    // The announcement itself counts as a change, so `a` appears before the outbox reports
    // anything; `b` belongs to `g2` and is filtered out.
    act(() => announceOutbox({ outbox: () => box, ownEntries: () => entries }));
    expect(result.current.map((waiting) => waiting.id)).toEqual(['a']);

    act(() => {
      // The array must be replaced before the listeners run: each call raises the version, and the
      // snapshot taken for that version is kept.
      entries = [...entries, entry('c', 'g1')];
      listeners.forEach((listener) => listener());
    });
    expect(result.current.map((waiting) => waiting.id)).toEqual(['a', 'c']);
    unmount();
    // The listener was attached after the load, so the cleanup must use the late `stop`.
    expect(listeners.size).toBe(0);
  });
});
