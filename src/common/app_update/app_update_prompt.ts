import { failureText } from '../../core/failures';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { registerAppServiceWorker } from '../../platform/app_update/service_worker_updates';
import { preferredAppLocale } from '../l10n/app_locale';
import { lookupPavonaLocalizations } from '../l10n/app_localizations_lookup';
import { AppMessenger } from '../navigation/app_messenger';
import { debugLog } from '../utils/debug_log';

/** Says a new version waits, until the user reloads into it or closes the bar. */
export function announceAppUpdate(
  apply: () => void,
  messenger: AppMessenger = AppMessenger.root,
  texts: AppLocalizations = lookupPavonaLocalizations(preferredAppLocale()),
): void {
  messenger.showSnackBar(texts.appUpdateReady, {
    persistent: true,
    action: { label: texts.appUpdateReload, onPressed: apply },
  });
}

/** Registers the service worker of the built app; new versions are announced through the messenger. */
export function startAppUpdates(): void {
  registerAppServiceWorker(`${import.meta.env.BASE_URL}sw.js`, {
    onUpdateReady: (apply) => announceAppUpdate(apply),
    reload: () => window.location.reload(),
  }).catch((error: unknown) => debugLog(`[AppUpdate] service worker not registered: ${failureText(error)}`));
}
