import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { useAppLocalizations } from '../l10n/localizations_context';
import { useNavigator } from '../navigation/navigator_view';

export interface AppTopBarProps {
  /** The page's heading. */
  title: string;
  /** Shows the back arrow while there is a page to go back to. */
  back?: boolean;
  /** What the back arrow does; a guarded pop of the page when absent. */
  onBack?: () => void;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
  /** The heading's own language where it differs from the page's (`useTextsLang`). */
  titleLang?: string;
}

/**
 * The bar atop every page and tab: back arrow, the page's heading, its actions. When the heading and the actions
 * do not fit on one row (a narrow screen, large text), the actions move to a row of their own below it and the
 * heading wraps: nothing is cut or drawn over.
 */
export function AppTopBar({ title, back = false, onBack, actions, titleLang }: AppTopBarProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <AppBar position="static">
      <Toolbar sx={{ flexWrap: 'wrap', columnGap: 0.5, py: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: '1 1 auto', minWidth: 0 }}>
          {back && navigator.canPop && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={texts.navigateBack}
              onClick={onBack ?? (() => void navigator.maybePop())}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" lang={titleLang} sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
        </Box>
        {actions && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', ml: 'auto' }}>
            {actions}
          </Box>
        )}
      </Toolbar>
    </AppBar>
  );
}
