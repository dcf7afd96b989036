/*
 * Gathers the contact devices, the screen's place, the navigator and the failure text while
 * rendering, so the returned callback can run outside React. A call imports the dialog module,
 * then hands those three to its show method.
 */
import { useAppLocalizations } from '../../../common/l10n/localizations_context';
import { useNavigator } from '../../../common/navigation/navigator_view';
import { debugLog } from '../../../common/utils/debug_log';
import type { AboutDialogCaller } from './app_about_dialog';
import { useReportContactDevices, useScreenPlace } from './use_report_contact_devices';

/** Opens the About dialog from the current screen. Its code arrives on first use, so "/" does not carry it. */
export function useOpenAboutDialog(): () => void {
  const devices = useReportContactDevices();
  const place = useScreenPlace();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  return () => void _openAboutDialog({ devices, place, navigator }, texts.pageLoadFailed);
}

async function _openAboutDialog(caller: AboutDialogCaller, loadFailedText: string): Promise<void> {
  const loaded = await import('./app_about_dialog').catch((error: unknown) => {
    debugLog(`[ReportContact] about dialog failed to load: ${String(error)}`);
    return null;
  });
  if (loaded === null) {
    // The import can outlast the screen, so the snack bar is skipped once the route is gone.
    if (caller.place.isShown()) caller.devices.messenger.showSnackBar(loadFailedText);
    return;
  }
  // Outside the catch above, so an error thrown by show is not reported as a load failure.
  await loaded.AppAboutDialog.show(caller);
}
