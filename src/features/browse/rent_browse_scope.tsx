import { createContext, useContext } from 'react';

import type { RentBrowseFilterProvider } from './rent_browse_filter_provider';
import type { RentBrowseProvider } from './rent_browse_provider';

/** How browse code brings the map tab forward without knowing the shell. */
export interface RentBrowseTabNavigation {
  readonly isOnMapTab: boolean;
  /** Selects the map tab; false when it was already selected. */
  switchToMapIfNeeded(): boolean;
}

export const RentBrowseTabNavigationContext = createContext<RentBrowseTabNavigation | null>(null);
export const RentBrowseProviderContext = createContext<RentBrowseProvider | null>(null);
export const RentBrowseFilterProviderContext = createContext<RentBrowseFilterProvider | null>(null);

/** The shell's tab switching, for browse code below the main shell. */
export function useRentBrowseTabNavigation(): RentBrowseTabNavigation {
  const navigation = useContext(RentBrowseTabNavigationContext);
  if (!navigation) throw new Error('RentBrowseTabNavigation looked up outside the main shell');
  return navigation;
}

/** The main shell's browse holder, shared by the list and map tabs. */
export function useRentBrowseProvider(): RentBrowseProvider {
  const provider = useContext(RentBrowseProviderContext);
  if (!provider) throw new Error('RentBrowseProvider looked up outside the main shell');
  return provider;
}

/** The main shell's browse filters, shared by the list and map tabs. */
export function useRentBrowseFilterProvider(): RentBrowseFilterProvider {
  const provider = useContext(RentBrowseFilterProviderContext);
  if (!provider) throw new Error('RentBrowseFilterProvider looked up outside the main shell');
  return provider;
}
