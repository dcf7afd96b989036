import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';

import type { AdSdk } from '../../platform/ads/ad_sdk';
import type { TrackingConsentService } from '../../platform/att/tracking_consent_service';
import type { AdsSettings } from '../ads/ads_platform_config';
import { type AdsRuntime, AdsRuntimeScope, createAdsRuntime } from '../ads/ads_runtime';
import { useAppLocalizations } from '../l10n/localizations_context';
import { debugLog } from '../utils/debug_log';
import { AttBootstrap, AttCoordinator } from './att_bootstrap';

/** What the gate runs: the consent request, then the ad SDK start-up. */
export interface AdsGateServices {
  readonly att: AttCoordinator;
  readonly ads: AdsRuntime;
}

export function createAdsGateServices(
  platform: { readonly ads: AdSdk; readonly att: TrackingConsentService },
  settings: AdsSettings,
): AdsGateServices {
  return { att: new AttCoordinator(new AttBootstrap(platform.att)), ads: createAdsRuntime(platform.ads, settings) };
}

/** Runs `work` once the first frame has been drawn (a frame, then the task after it). */
function _afterFirstFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function _stackOf(failure: unknown): string {
  return failure instanceof Error && failure.stack ? failure.stack : String(failure);
}

export interface AttRequestGateProps {
  readonly children?: ReactNode;
  /** Built by the app root from its platform services and settings (`createAdsGateServices`). */
  readonly services: AdsGateServices;
}

/**
 * Covers everything below it with an "Initializing…" layer until the consent request and the ad SDK start-up
 * have finished, failed or timed out. The sequence runs once, after the first frame.
 */
export function AttRequestGate({ children, services }: AttRequestGateProps) {
  const [finished, setFinished] = useState(false);
  // With no prompt to ask and no SDK to start (the web build) there is nothing to wait behind: the layer would
  // only blink over the first screen.
  const waits = services.att.bootstrap.hasPrompt || services.ads.config.canInitialize;

  useEffect(() => {
    if (finished) return undefined;
    let shown = true;
    const cancel = _afterFirstFrame(() => {
      void (async () => {
        if (!shown) return;
        try {
          await services.att.ensureStarted();
          await services.ads.bootstrap.ensureInitialized();
        } catch (failure) {
          debugLog(`[ATT] ads gate failed: ${String(failure)}`);
          debugLog(_stackOf(failure));
        }
        if (shown) setFinished(true);
      })();
    });
    return () => {
      shown = false;
      cancel();
    };
    // The sequence runs once; finishing must not start it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services]);

  return (
    <AdsRuntimeScope runtime={services.ads}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          inert={!finished}
          sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {children}
        </Box>
        {!finished && waits && <AttPendingOverlay />}
      </Box>
    </AdsRuntimeScope>
  );
}

/** `AttPendingOverlay` is the layer over the content while the gate waits; it takes every touch. */
function AttPendingOverlay() {
  const texts = useAppLocalizations();
  return (
    <Box
      role="status"
      data-testid="att-pending-overlay"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1400,
        bgcolor: 'background.paper',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        touchAction: 'none',
      }}
    >
      <CircularProgress size={26} aria-label={texts.appInitializing} />
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {texts.appInitializing}
      </Typography>
    </Box>
  );
}
