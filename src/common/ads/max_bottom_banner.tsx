import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import type { AdBannerRequest, AdSdk } from '../../platform/ads/ad_sdk';
import { debugLog } from '../utils/debug_log';

export interface MaxBottomBannerProps {
  readonly sdk: AdSdk;
  readonly adUnitId: string;
  /** Drawn above the ad and collapsed with it. */
  readonly above?: ReactNode;
}

/**
 * The ad SDK's banner for one ad unit. A load failure removes the view for the rest of this component's life,
 * so no further load is attempted.
 */
export function MaxBottomBanner({ sdk, adUnitId, above }: MaxBottomBannerProps) {
  const [loadFailed, setLoadFailed] = useState(false);
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (loadFailed || !element) return undefined;
    let shown = true;
    const request: AdBannerRequest = { adUnitId, format: 'banner', autoRefresh: true, adaptiveSize: true };
    const view = sdk.createBannerView(element, request, {
      onLoaded: (info) => {
        if (shown) setLoadFailed(false);
        debugLog(`AppLovin banner loaded (${info.networkName}, ${info.width}x${info.height})`);
      },
      onLoadFailed: (error) => {
        debugLog(`AppLovin banner load failed: ${error.adUnitId} code=${error.code} message=${error.message}`);
        if (shown) setLoadFailed(true);
      },
    });
    return () => {
      shown = false;
      view.destroy();
    };
  }, [sdk, adUnitId, loadFailed]);

  if (loadFailed) return null;
  return (
    <>
      {above}
      <Box ref={container} data-testid="max-bottom-banner" sx={{ width: '100%', bgcolor: 'background.paper' }} />
    </>
  );
}
