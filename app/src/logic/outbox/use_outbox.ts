/** Screens follow the outbox: the waiting pictures of a group or a cost form, and their bytes. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { OutboxEntry } from '../../platform/outbox_store';
import { showToast } from '../../utils/toast';
import { loadedOutbox, onOutboxLoaded } from './outbox_ready';

export const pendingToasts = {
  stillOffline: '网络不可用，联网后将自动上传',
  uploaded: '上传成功',
  removed: '删除成功',
} as const;

let snapshot: { version: number; entries: OutboxEntry[] } = { version: -1, entries: [] };
let version = 0;

const noEntries: OutboxEntry[] = [];

function subscribe(listener: () => void): () => void {
  const changed = () => {
    version += 1;
    listener();
  };
  let stop: (() => void) | null = null;
  const attach = () => {
    stop = loadedOutbox()?.outbox().subscribe(changed) ?? null;
  };
  if (loadedOutbox()) {
    attach();
    return () => stop?.();
  }
  const stopWaiting = onOutboxLoaded(() => {
    attach();
    changed();
  });
  return () => {
    stopWaiting();
    stop?.();
  };
}

/** The signed-in owner's waiting pictures; one array per change, so React sees new ones. */
function entriesSnapshot(): OutboxEntry[] {
  const service = loadedOutbox();
  if (!service) return noEntries;
  if (snapshot.version !== version) snapshot = { version, entries: service.ownEntries() };
  return snapshot.entries;
}

/** The outbox for an action on a waiting picture (loaded by then on every screen that shows one). */
async function outbox() {
  const service = loadedOutbox() ?? (await import('./outbox_service'));
  return service.outbox();
}

export function useOwnOutbox(): OutboxEntry[] {
  return useSyncExternalStore(subscribe, entriesSnapshot, entriesSnapshot);
}

/** The waiting attachments of one group. */
export function useWaitingAttachments(orderId: string): OutboxEntry[] {
  return useOwnOutbox().filter(
    (entry) => entry.target.kind === 'attachment' && entry.target.orderId === orderId,
  );
}

/** The bytes of a waiting picture, read once. */
export function useEntryBytes(id: string): Blob | null {
  const [bytes, setBytes] = useState<Blob | null>(null);
  useEffect(() => {
    let live = true;
    void outbox()
      .then((box) => box.bytes(id))
      .then((blob) => live && setBytes(blob));
    return () => {
      live = false;
    };
  }, [id]);
  return bytes;
}

/** "立即上传" on a waiting picture. */
export async function uploadWaitingNow(entry: OutboxEntry): Promise<void> {
  const stored = await (await outbox()).sendNow(entry.id);
  showToast(stored ? pendingToasts.uploaded : pendingToasts.stillOffline);
}

/** "删除" on a waiting picture, after the same question as for a stored attachment. */
export function removeWaiting(entry: OutboxEntry): void {
  void import('../../utils/popup').then(({ confirm }) =>
    confirm(
      async (dialog) => {
        await (await outbox()).remove(entry.id);
        showToast(pendingToasts.removed);
        dialog.close();
      },
      '确定要删除吗?',
      { confirmText: '删除' },
    ),
  );
}
