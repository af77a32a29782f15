/**
 * Whether the outbox's code has loaded yet. The home cards follow the waiting pictures, but the outbox
 * (its store, the upload code, the MIME table) loads after the first screen: it announces itself here
 * when its module runs, and until then nothing waits.
 */
import type { OutboxEntry } from '../../platform/outbox_store';
import type { Outbox } from './outbox';

export interface LoadedOutbox {
  outbox(): Outbox;
  /** Entries of the signed-in owner. */
  ownEntries(): OutboxEntry[];
}

let loaded: LoadedOutbox | null = null;
const listeners = new Set<() => void>();

export function loadedOutbox(): LoadedOutbox | null {
  return loaded;
}

/** Called once by the outbox's module. */
export function announceOutbox(service: LoadedOutbox): void {
  loaded = service;
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

/** Hears once when the outbox has loaded (never when it already has). */
export function onOutboxLoaded(listener: () => void): () => void {
  if (loaded) return () => undefined;
  listeners.add(listener);
  return () => listeners.delete(listener);
}
