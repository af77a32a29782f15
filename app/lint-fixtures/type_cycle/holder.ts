/*
 * Holds one shared client, null at first; the type-only import is erased.
 */
import type { Client } from './client';

export const holder: { client: Client | null } = { client: null };
