import type { RentBrowseFilterProvider } from './rent_browse_filter_provider';
import type { RentBrowseFilter } from './rent_browse_filter_rules';
import type { RentBrowseProvider } from './rent_browse_provider';

/**
 * Applies filters from the sheet. When they narrow results that came from a smaller query, the same query runs
 * again with the filtered count, so the filters pick from as many listings as the server gives.
 */
export async function applyBrowseFilter(
  filters: RentBrowseFilterProvider,
  browse: RentBrowseProvider,
  next: RentBrowseFilter,
): Promise<void> {
  await filters.setFilter(next);
  if (browse.disposed || browse.isBusy || !browse.hasQueried) return;
  if (browse.lastQueryCount < filters.queryCount) await browse.reload();
}
