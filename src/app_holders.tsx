import { createContext, type ReactNode, useContext } from 'react';

import type { JspApi } from './common/api/jsp_api';
import type { LocationProvider } from './common/location/location_provider';
import { appConfig } from './config';
import type { AppConfig } from './core/app_config';
import type { AuthProvider } from './features/auth/auth_provider';
import type { RecentListingsProvider } from './features/recent/recent_listings_provider';
import type { SavedListingsProvider } from './features/saved/saved_listings_provider';
import type { PlatformServices } from './platform/platform_services';

/** The app-wide holders, created once by the app root and found by screens by their type. */
export interface AppHolders {
  platform: PlatformServices;
  api: JspApi;
  auth: AuthProvider;
  location: LocationProvider;
  saved: SavedListingsProvider;
  recent: RecentListingsProvider;
  /** The build's settings; the built-in ones when absent (tests that need others hand them in). */
  config?: AppConfig;
}

const AppHoldersContext = createContext<AppHolders | null>(null);

/** Makes the app-wide holders available below it (the app root; screen tests with their own holders). */
export function AppHoldersScope({ holders, children }: { holders: AppHolders; children: ReactNode }) {
  return <AppHoldersContext.Provider value={holders}>{children}</AppHoldersContext.Provider>;
}

function useHolders(what: string): AppHolders {
  const holders = useContext(AppHoldersContext);
  if (!holders) throw new Error(`${what} looked up outside the app root`);
  return holders;
}

export function useJspApi(): JspApi {
  return useHolders('JspApi').api;
}

export function useAuthProvider(): AuthProvider {
  return useHolders('AuthProvider').auth;
}

export function useLocationProvider(): LocationProvider {
  return useHolders('LocationProvider').location;
}

export function useSavedListings(): SavedListingsProvider {
  return useHolders('SavedListingsProvider').saved;
}

export function useRecentListings(): RecentListingsProvider {
  return useHolders('RecentListingsProvider').recent;
}

export function usePlatformServices(): PlatformServices {
  return useHolders('PlatformServices').platform;
}

export function useAppConfig(): AppConfig {
  return useHolders('AppConfig').config ?? appConfig;
}
