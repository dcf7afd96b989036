/*
 * Backs the three methods with one public map keyed by `no`. While `failure` is set, each call
 * rejects with it before touching the map, so a refused write leaves the entries as they were.
 */
import type { SavedListingEntry, SavedListingsStore } from './saved_listings_store';

/** Keeps entries in memory; can be made to refuse. */
export class FakeSavedListingsStore implements SavedListingsStore {
  readonly entries = new Map<number, SavedListingEntry>();
  failure: Error | null = null;

  async list(): Promise<SavedListingEntry[]> {
    if (this.failure) throw this.failure;
    return [...this.entries.values()];
  }

  async put(entry: SavedListingEntry): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.set(entry.no, entry);
  }

  async delete(no: number): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.delete(no);
  }
}
