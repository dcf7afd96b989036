import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { PavonaApp } from './app';
import { debugLog } from './common/utils/debug_log';
import { failureText } from './core/failures';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');

createRoot(container).render(
  <StrictMode>
    <PavonaApp />
  </StrictMode>,
);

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
