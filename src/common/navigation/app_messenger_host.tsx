import { Fragment } from 'react';

import { useListenable } from '../state/use_listenable';
import { debugLog } from '../utils/debug_log';
import { AppMessenger } from './app_messenger';
import { OnDemand, useOnDemand } from './on_demand';

// The toolkit's snack bar and dialog are not part of the first screen's code: they are fetched once it shows and
// the browser is idle (so a message still shows when the connection drops later), or with the first message.
const _surfaces = new OnDemand(() => import('./app_messenger_surfaces'));

/** Fetches the snack bar and alert code when the browser is next idle; the root calls it once its first page shows. */
export function prefetchMessengerSurfaces(): void {
  const fetchNow = () => void _surfaces.load().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchNow, { timeout: 2000 });
  else setTimeout(fetchNow, 200);
}

/** Draws the messenger's dialogs, and its snack bars and alerts once the first one is asked for. */
export function AppMessengerHost({ messenger = AppMessenger.root }: { messenger?: AppMessenger }) {
  useListenable(messenger);
  const wanted = messenger.snackBar !== undefined || messenger.alert !== undefined;
  const surfaces = useOnDemand(_surfaces, wanted, (error) => {
    // Nothing can show them: an alert answers as dismissed, the bar is dropped; the next message tries again.
    debugLog(`[AppMessengerHost] snack bar and alert code failed to load: ${String(error)}`);
    messenger.alert?.close(undefined);
    if (messenger.snackBar) messenger.dismissSnackBar(messenger.snackBar.id);
  });
  return (
    <>
      {surfaces && <surfaces.AppMessengerSurfaces messenger={messenger} />}
      {messenger.dialogs.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.build(dialog.close)}</Fragment>
      ))}
    </>
  );
}
