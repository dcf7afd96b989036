/*
 * Checks the recently viewed list against an in-memory preference store, where a second provider
 * built over the same store plays the next start of the app. The cases cover a restart, a view
 * made while the first read is still pending, and a storage that rejects both reads and writes.
 */
import { describe, expect, it } from 'vitest';

import { RentWorker } from '../../common/models/rent';
import { memoryPreferences } from '../../platform/preferences/memory_preferences';
import { RECENT_LISTINGS_PREFERENCE_KEY, RecentListingsProvider } from './recent_listings_provider';

const item = (no: string) => RentWorker.fromJson({ no, title: `Flat ${no}` });

describe('RecentListingsProvider', () => {
  it('keeps the opened listings across a restart, newest first, and forgets them when cleared', async () => {
    const preferences = memoryPreferences();
    // Each reading of the clock gives the next number, so the three views are stamped 1000, 1001
    // and 1002; reopening 5 must move it ahead of 7 without leaving a second copy.
    let clock = 1000;
    const first = new RecentListingsProvider(preferences, () => clock++);
    await first.recordView(item('5'));
    await first.recordView(item('7'));
    await first.recordView(item('5'));
    first.dispose();

    const second = new RecentListingsProvider(preferences);
    expect(second.loaded).toBe(false);
    await second.load();
    expect(second.listings.map((view) => [view.no, view.item.title])).toEqual([
      [5, 'Flat 5'],
      [7, 'Flat 7'],
    ]);
    await second.clear();
    expect(second.listings).toEqual([]);
    // An emptied list is stored by removing the key, not by writing an empty list.
    expect(preferences.entries.has(RECENT_LISTINGS_PREFERENCE_KEY)).toBe(false);
  });

  it('adds a view made while the stored list is read in front of it', async () => {
    const preferences = memoryPreferences();
    const earlier = new RecentListingsProvider(preferences);
    await earlier.recordView(item('1'));
    const later = new RecentListingsProvider(preferences);
    // Not awaited, so that recordView starts while the read is pending; it joins the same load
    // promise and adds 2 only once the stored 1 is in place.
    const loading = later.load();
    const viewing = later.recordView(item('2'));
    await Promise.all([loading, viewing]);
    expect(later.listings.map((view) => view.no)).toEqual([2, 1]);
  });

  it('starts empty from storage that refuses, and still keeps this run views', async () => {
    const preferences = {
      ...memoryPreferences(),
      getString: () => Promise.reject(new Error('blocked')),
      setString: () => Promise.reject(new Error('quota')),
    };
    const recent = new RecentListingsProvider(preferences);
    await recent.load();
    // A failed read still counts as loaded, with an empty list; otherwise the page would show its
    // spinner forever.
    expect(recent.loaded).toBe(true);
    await recent.recordView(item('3'));
    expect(recent.listings.map((view) => view.no)).toEqual([3]);
  });
});
