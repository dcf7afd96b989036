import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Button, IconButton, Stack, Toolbar, Typography } from '@mui/material';

import { useAppLocalizations } from './common/l10n/localizations_context';
import { useNavigator } from './common/navigation/navigator_view';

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
            <IconButton
              edge="start"
              color="inherit"
              aria-label={texts.navigateBack}
              onClick={() => void navigator.maybePop()}
            >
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
    </>
  );
}
