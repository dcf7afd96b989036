import { Box, Button, CircularProgress, Typography } from '@mui/material';
import {
  Component,
  type ComponentType,
  type ErrorInfo,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useState,
} from 'react';

import { useAppLocalizations } from '../l10n/localizations_context';
import { debugLog } from '../utils/debug_log';
import { nextPagePrefetcher } from './idle_prefetch';

/** How long a page may take to arrive before its progress shows, so a quick load does not flash. */
const _PROGRESS_DELAY_MS = 300;

export interface LazyPageOptions {
  /** Fetch the code ahead, when the browser is idle after the list has shown (a page most visits open next). */
  prefetch?: boolean;
}

/**
 * A page (or tab) whose code is fetched when it is first shown. While it arrives a progress indicator
 * takes its place; if the fetch fails the place says so and offers a retry, instead of the whole app
 * falling over.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions = {},
): ComponentType<P> {
  // One fetch serves the prefetch and the first showing; a failed one is forgotten, so a retry fetches again.
  let loading: Promise<ComponentType<P>> | null = null;
  const loadShared = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const loadOnce = () => lazy(async () => ({ default: await loadShared() }));
  let Page = loadOnce();
  if (options.prefetch) nextPagePrefetcher.add(loadShared);

  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = useCallback(() => {
      Page = loadOnce();
      setAttempt((n) => n + 1);
    }, []);
    return (
      <PageLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<PageLoading />}>
          <Page {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  return LazyPage;
}

function PageLoading() {
  const texts = useAppLocalizations();
  return (
    <Box
      role="status"
      aria-label={texts.pageLoading}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: 0,
        animation: `pavona-page-progress 1ms linear ${_PROGRESS_DELAY_MS}ms forwards`,
        '@keyframes pavona-page-progress': { to: { opacity: 1 } },
      }}
    >
      <CircularProgress size={26} thickness={(2 * 44) / 26} aria-label={texts.pageLoading} />
    </Box>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const texts = useAppLocalizations();
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="body1">{texts.pageLoadFailed}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {texts.pageLoadRetry}
      </Button>
    </Box>
  );
}

interface PageLoadBoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a page that failed to arrive (or to build), so the rest of the app stays usable. */
class PageLoadBoundary extends Component<PageLoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`[AppNavigator] page failed to load: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <PageLoadFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}
