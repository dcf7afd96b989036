import { startTransition, StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

import { PavonaApp } from './app';
import { preferredAppLocale } from './common/l10n/app_locale';
import { rootTextScale } from './common/theme/text_size';
import { debugLog } from './common/utils/debug_log';
import { failureText } from './core/failures';
import { parseShareLink } from './features/share/share_link_rules';
import { DARK_QUERY, takeFirstScreen } from './first_screen';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
// Read while no style change is pending, so no later read has to wait for one.
rootTextScale();

// The build prerendered the welcome screen; a share link starts elsewhere, so its page starts from scratch.
const startsAtWelcome = parseShareLink(window.location.pathname, window.location.search).kind === 'none';
const scheme = window.matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
const prerendered = takeFirstScreen(container, preferredAppLocale(), scheme) && startsAtWelcome;

const app = (
  <StrictMode>
    <PavonaApp prerendered={prerendered} />
  </StrictMode>
);
// As a transition, hydration yields to the browser between pieces: the screen is already there to read and tap.
if (prerendered) startTransition(() => void hydrateRoot(container, app));
else {
  container.replaceChildren();
  createRoot(container).render(app);
}

// The service worker of the built app registers once the page has loaded, its code fetched only then.
if (import.meta.env.PROD) {
  const startAppUpdates = () =>
    import('./common/app_update/app_update_prompt').then(
      (updates) => updates.startAppUpdates(),
      // Offline before anything was cached: the next visit tries again.
      (error: unknown) => debugLog(`[main] update prompt not loaded: ${failureText(error)}`),
    );
  if (document.readyState === 'complete') startAppUpdates();
  else window.addEventListener('load', startAppUpdates, { once: true });
}
