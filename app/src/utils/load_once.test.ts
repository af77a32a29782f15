/*
 * Checks that callers of a `loadOnce` getter share one load and that a rejected one is not kept:
 * the failure and the shared retry make two loads for four calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('code loaded once', () => {
  it('shares one load between callers, and tries again after a failed one', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    const [first, second] = await Promise.all([get(), get()]);
    expect([first, second]).toEqual(['code', 'code']);
    await get();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
