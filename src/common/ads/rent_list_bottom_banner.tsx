import Box from '@mui/material/Box';

import { useAdsRuntime } from './ads_runtime';
import { MaxBottomBanner } from './max_bottom_banner';

/**
 * The banner under the browse tabs: a thin strip and the ad, or nothing when ads are off or the SDK did not
 * come up. Decided from the start-up state at the time it is built.
 */
export function RentListBottomBanner() {
  const runtime = useAdsRuntime();
  if (!runtime || !runtime.config.canShowRentListBanner || !runtime.bootstrap.initialized) return null;
  return (
    <Box data-testid="rent-list-bottom-banner" sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <MaxBottomBanner
        sdk={runtime.sdk}
        adUnitId={runtime.config.bannerAdUnitId}
        above={<Box data-testid="banner-strip" sx={{ height: 3, width: '100%', bgcolor: 'background.paper' }} />}
      />
    </Box>
  );
}
