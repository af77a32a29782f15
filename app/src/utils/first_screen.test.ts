/*
 * Drives the signed-in wait on fake timers: once ended by the list's signal, once by the time
 * limit. The signal is a module-wide flag that stays set, hence the reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, markFirstListShown, resetFirstScreenForTests } from './first_screen';

afterEach(() => {
  vi.useRealTimers();
  resetFirstScreenForTests();
});

describe('after the first screen of a signed-in start', () => {
  it('waits for the home list to show its first page', async () => {
    vi.useFakeTimers();
    let done = false;
    void afterFirstScreen(true, 5000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4000);
    expect(done).toBe(false);
    markFirstListShown();
    // The signal is followed by an idle step, which may be a zero-delay timer, so time must move
    // before the promise resolves.
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Later waits resolve at once.
    const later = afterFirstScreen(true, 5000);
    await vi.advanceTimersByTimeAsync(1);
    await expect(later).resolves.toBeUndefined();
  });

  it('gives up waiting after the time limit', async () => {
    vi.useFakeTimers();
    let done = false;
    void afterFirstScreen(true, 5000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(true);
  });
});
