/** The test control API of the demo back office and the demo sign-in. */
import { expect } from '@playwright/test';

let currentUrl: string | null = null;

/** Set by the worker fixture once this worker's back office answers. */
export function setBackofficeUrl(url: string): void {
  currentUrl = url;
}

/** The address of this worker's back office, e.g. "http://127.0.0.1:41234". */
export function backofficeUrl(): string {
  if (!currentUrl)
    throw new Error(
      'The back office of this worker has not started (import test from support/fixtures)',
    );
  return currentUrl;
}

export const demo = {
  tenantNo: process.env.DEMO_TENANT_NO || 'yc001',
  username: process.env.DEMO_USERNAME || 'guide01',
  password: process.env.DEMO_PASSWORD || 'Guide@2026',
};

export interface Fault {
  path: string;
  method?: string;
  times?: number;
  delayMs?: number;
  status?: number;
  rawBody?: string;
  contentType?: string;
  code?: number;
  message?: string;
}

async function control(method: 'POST' | 'DELETE', route: string, body?: unknown): Promise<void> {
  // The back office takes test control calls only as JSON with this header (no web page can send both).
  const response = await fetch(`${backofficeUrl()}/__test/${route}`, {
    method,
    headers: { 'content-type': 'application/json', 'X-Test-Control': '1' },
    body: JSON.stringify(body ?? {}),
  });
  expect(response.ok, `${method} /__test/${route} answered ${response.status}`).toBe(true);
}

/** Re-seeds the database and stored files and drops every injected fault. */
export async function resetBackoffice(): Promise<void> {
  await control('POST', 'reset');
  await control('DELETE', 'faults');
}

/** Makes the next `times` matching calls fail or wait (see the back office's test control). */
export async function injectFault(fault: Fault): Promise<void> {
  await control('POST', 'faults', fault);
}

export async function clearFaults(): Promise<void> {
  await control('DELETE', 'faults');
}
