import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useJspApi } from './app_holders';
import { failureText } from './common/api/failures';
import { useAppLocalizations } from './common/l10n/localizations_context';
import type { RentWorker } from './common/models/rent';
import { useNavigator } from './common/navigation/navigator_view';
import { DEFAULT_LAT_LNG } from './common/location/lat_lng';

// Stand-ins for pages whose screens are not built yet; app_routes.tsx swaps each for the real one.

interface RoutePlaceholderProps {
  route: string;
  /** Routes it offers to open, so the app can be walked through meanwhile. */
  links?: readonly string[];
}

export function RoutePlaceholder({ route, links = [] }: RoutePlaceholderProps) {
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  return (
    <>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          {navigator.canPop && (
            <IconButton edge="start" color="inherit" aria-label={texts.navigateBack} onClick={() => void navigator.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {route}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={1} sx={{ p: 2 }}>
        {links.map((link) => (
          <Button key={link} variant="outlined" onClick={() => void navigator.push(link)}>
            {link}
          </Button>
        ))}
      </Stack>
      {route === '/' && <NearbyListingsDemo />}
    </>
  );
}

type Load = { state: 'loading' } | { state: 'done'; rents: RentWorker[] } | { state: 'failed'; error: string };

/** The demo listings around the default coordinate, until the welcome and browse screens exist. */
function NearbyListingsDemo() {
  const api = useJspApi();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  useEffect(() => {
    let shown = true;
    api.getAllDataNew(DEFAULT_LAT_LNG.latitude, DEFAULT_LAT_LNG.longitude, 100).then(
      (rents) => shown && setLoad({ state: 'done', rents }),
      (error: unknown) => shown && setLoad({ state: 'failed', error: failureText(error) }),
    );
    return () => {
      shown = false;
    };
  }, [api]);
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      {load.state === 'loading' && <p role="status">Loading…</p>}
      {load.state === 'failed' && <p role="alert">Cannot load listings: {load.error}</p>}
      {load.state === 'done' && (
        <ul aria-label="Nearby listings">
          {load.rents.map((rent, index) => (
            <li key={rent.no || `i${index}`} data-testid="rent-item">
              {rent.title}
            </li>
          ))}
        </ul>
      )}
    </Box>
  );
}

/** Passes its content through until the tracking-consent gate exists. */
export function AttRequestGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
