/*
 * Checks that `OnDemand` shares one fetch among overlapping and later calls, sets `current` only
 * on arrival and fetches again after a failure.
 */
import { describe, expect, it, vi } from 'vitest';

import { OnDemand } from './on_demand';

describe('OnDemand', () => {
  it('fetches once however often it is asked, and keeps what arrived', async () => {
    const load = vi.fn(async () => 'code');
    const module = new OnDemand(load);
    expect(module.current).toBeNull();
    // The second call comes while the first is pending, so both must receive the same stored
    // promise.
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect([a, b, module.current]).toEqual(['code', 'code', 'code']);
    await module.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next need tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const module = new OnDemand<string>(load);
    await expect(module.load()).rejects.toThrow('offline');
    expect(module.current).toBeNull();
    await expect(module.load()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
