import ListAltIcon from '@mui/icons-material/ListAlt';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import MapIcon from '@mui/icons-material/Map';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { type ReactElement, useEffect, useState } from 'react';

import { useJspApi, useLocationProvider, usePlatformServices } from '../../app_holders';
import { RentListBottomBanner } from '../../common/ads/rent_list_bottom_banner';
import { useAppLocalizations, useTextsLang } from '../../common/l10n/localizations_context';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { KeepAliveLayer } from '../../common/navigation/keep_alive_layer';
import { lazyPage } from '../../common/navigation/lazy_page';
import { useNavigator } from '../../common/navigation/navigator_view';
import { MAIN_TAB_BAR_ID } from '../../common/navigation/skip_to_tab_bar_link';
import { usePageHolder } from '../../common/navigation/use_page_holder';
import { ShrinkToFitText } from '../../common/widgets/shrink_to_fit_text';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { BrowseLastPointStore } from '../browse/browse_last_point';
import { RentBrowseFilterProvider } from '../browse/rent_browse_filter_provider';
import { RentBrowseProvider } from '../browse/rent_browse_provider';
import {
  RentBrowseFilterProviderContext,
  RentBrowseProviderContext,
  RentBrowseTabNavigationContext,
} from '../browse/rent_browse_scope';
import { RentListScreen } from '../rent_list/rent_list_screen';
import { takePendingShareLink } from '../share/share_link_launch';
import { MainShellTabController } from './main_shell_tab_controller';

interface ShellTab {
  label: (texts: AppLocalizations) => string;
  icon: ReactElement;
  screen: ReactElement;
}

// The map and its library arrive when the map tab is first shown (or ahead, once the list has shown and the
// browser is idle); the tab stays alive after that.
const RentMapScreen = lazyPage(async () => (await import('../map/rent_map_screen')).RentMapScreen, { prefetch: true });
// The manage tab's code (the account, the owner's listings, the legal and report texts) is not needed for the
// list's first cards: it arrives when the tab is first shown.
const RentManageScreen = lazyPage(async () => (await import('../manage/rent_manage_screen')).RentManageScreen);

const tabs: readonly ShellTab[] = [
  { label: (t) => t.tabList, icon: <ListAltIcon />, screen: <RentListScreen /> },
  { label: (t) => t.tabMap, icon: <MapIcon />, screen: <RentMapScreen /> },
  { label: (t) => t.tabManage, icon: <ManageAccountsIcon />, screen: <RentManageScreen /> },
];

const MANAGE_TAB_INDEX = 2;

/** The home screen: list, map and manage tabs, all kept alive, under a bottom navigation bar. */
export function MainShell() {
  const texts = useAppLocalizations();
  const textsLang = useTextsLang();
  const api = useJspApi();
  const location = useLocationProvider();
  const { objectStore, preferences } = usePlatformServices();

  const navigator = useNavigator();
  useEffect(() => {
    const shared = takePendingShareLink();
    if (shared !== null) void navigator.push(AppRoutes.sharedListing, shared, { address: shared.address });
  }, [navigator]);

  const [selectedIndex, setSelectedIndex] = useState(0);
  // Tabs are built when first shown, then kept: building the manage tab ahead made the list's start a third slower.
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [tabController] = useState(() => {
    // The controller's own record of the tab, read at once after a switch (before React renders it).
    let current = 0;
    return new MainShellTabController(
      () => current,
      (index) => {
        current = index;
        setSelectedIndex(index);
        setBuiltTabs((built) => (built.has(index) ? built : new Set([...built, index])));
      },
    );
  });

  const filters = usePageHolder(() => new RentBrowseFilterProvider(preferences), [preferences]);
  const browse = usePageHolder(
    () =>
      filters === null
        ? null
        : new RentBrowseProvider(api, location, objectStore, {
            queryCount: () => filters.queryCount,
            lastPoint: new BrowseLastPointStore(preferences),
          }),
    [api, location, objectStore, filters, preferences],
    (created) => {
      // After the first frame, so the tabs are on screen before the first query starts; and after the stored
      // filters are read, so the first query asks for as many listings as they need.
      requestAnimationFrame(() => {
        void filters?.restore().then(() => {
          if (!created.isDisposed) void created.init();
        });
      });
    },
  );
  if (!browse || !filters) return null;

  return (
    <RentBrowseTabNavigationContext.Provider value={tabController}>
      <RentBrowseProviderContext.Provider value={browse}>
        <RentBrowseFilterProviderContext.Provider value={filters}>
          <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
            {/* The page's one main landmark: the tab shown; the tab bar is navigation beside it. */}
            <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
              {tabs.map((tab, index) => (
                <KeepAliveLayer key={index} active={index === selectedIndex}>
                  {builtTabs.has(index) && tab.screen}
                </KeepAliveLayer>
              ))}
            </Box>
            <Box sx={{ flex: 'none' }}>
              <div data-testid="banner-slot" style={{ display: selectedIndex === MANAGE_TAB_INDEX ? 'none' : 'block' }}>
                <RentListBottomBanner key="rent_browse_bottom_banner" />
              </div>
              <BottomNavigation
                id={MAIN_TAB_BAR_ID}
                component="nav"
                lang={textsLang('tabList', 'tabMap', 'tabManage')}
                showLabels
                value={selectedIndex}
                onChange={(_event, index: number) => tabController.selectTab(index)}
                sx={{
                  minHeight: 'calc(64px + env(safe-area-inset-bottom, 0px))',
                  pb: 'env(safe-area-inset-bottom, 0px)',
                  pl: 'env(safe-area-inset-left, 0px)',
                  pr: 'env(safe-area-inset-right, 0px)',
                }}
              >
                {tabs.map((tab, index) => (
                  <BottomNavigationAction
                    key={index}
                    value={index}
                    aria-current={index === selectedIndex ? 'page' : undefined}
                    icon={tab.icon}
                    label={
                      // One word per label: it shrinks to fit its destination instead of being cut.
                      <ShrinkToFitText fontSize={12} minFontSize={9} fontWeight={index === selectedIndex ? 700 : 500}>
                        {tab.label(texts)}
                      </ShrinkToFitText>
                    }
                  />
                ))}
              </BottomNavigation>
            </Box>
          </Box>
        </RentBrowseFilterProviderContext.Provider>
      </RentBrowseProviderContext.Provider>
    </RentBrowseTabNavigationContext.Provider>
  );
}
