import { Link } from '@mui/material';
import type { MouseEvent } from 'react';

import { useAppLocalizations } from '../l10n/localizations_context';

/** Id of the shell's tab bar, the target of the skip link. */
export const MAIN_TAB_BAR_ID = 'main-tab-bar';

function focusTabBar(event: MouseEvent<HTMLAnchorElement>): void {
  const bar = document.getElementById(MAIN_TAB_BAR_ID);
  const tab = bar?.querySelector<HTMLElement>('.Mui-selected') ?? bar?.querySelector<HTMLElement>('button');
  if (!tab) return;
  event.preventDefault();
  tab.focus();
}

/**
 * A link for keyboard users past a long run of cards straight to the tab bar. Out of sight until it
 * has focus, then shown over the bar it sits in.
 */
export function SkipToTabBarLink() {
  const texts = useAppLocalizations();
  return (
    <Link
      href={`#${MAIN_TAB_BAR_ID}`}
      onClick={focusTabBar}
      sx={(theme) => ({
        position: 'absolute',
        left: 8,
        top: 8,
        zIndex: 1,
        px: 1.5,
        py: 1,
        borderRadius: 1,
        bgcolor: theme.palette.background.paper,
        color: theme.palette.text.primary,
        textDecoration: 'underline',
        // Visually hidden (yet focusable and read) until focused.
        '&:not(:focus)': {
          width: '1px',
          height: '1px',
          p: 0,
          overflow: 'hidden',
          clip: 'rect(0 0 0 0)',
          clipPath: 'inset(50%)',
          whiteSpace: 'nowrap',
        },
      })}
    >
      {texts.skipToTabBar}
    </Link>
  );
}
