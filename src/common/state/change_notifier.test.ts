/*
 * Checks how a ChangeNotifier subclass delivers changes its own listener raises during a
 * notification, and that dispose silences it.
 */
import { describe, expect, it } from 'vitest';

import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyDeferringReentry();
  }
}

describe('ChangeNotifier', () => {
  it('delivers a change raised by a listener once, after the current round', async () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.addListener(() => {
      seen.push(counter.value);
      if (counter.value < 3) {
        // Both bumps run inside the round for value 1: the first queues a microtask, the second
        // finds it queued, so the listener next sees 3.
        counter.bump();
        counter.bump();
      }
    });
    counter.bump();
    expect(seen).toEqual([1]);
    await Promise.resolve();
    expect(seen).toEqual([1, 3]);
  });

  it('tells nobody after dispose, not even a change queued before it', async () => {
    const counter = new Counter();
    let calls = 0;
    counter.addListener(() => {
      calls++;
      if (calls === 1) counter.bump();
    });
    counter.bump();
    // The nested bump's microtask is already queued here; it still runs, but finds the holder
    // disposed.
    counter.dispose();
    await Promise.resolve();
    counter.notifyListeners();
    expect(calls).toBe(1);
  });
});
