// Saving the position chosen on the map picker, then going on to the photo slots.
import type { JspApi } from '../../common/api/jsp_api';
import { StateFailure } from '../../core/failures';
import type { LatLng } from '../../core/lat_lng';
import type { EditStepsTexts } from '../../l10n/sections/edit_steps';
import type { AuthProvider } from '../auth/auth_provider';
import type { ShowFailure } from '../auth/failure_notice';
import type { RentEditStepArgs } from './rent_edit_vm';

export interface RentMapSelectDeps {
  readonly api: Pick<JspApi, 'setGpsLocation'>;
  readonly auth: Pick<AuthProvider, 'serverUid'>;
  readonly texts: Pick<EditStepsTexts, 'gpsLoadFailed'>;
  isShown(): boolean;
  readonly showFailure: ShowFailure;
  /** Pushes the photo slots screen and completes when it is popped. */
  openPhotos(args: RentEditStepArgs): Promise<unknown>;
}

/** The coordinate as the save button writes it: six decimals. */
export function formatPickedCoordinate(value: number): string {
  return value.toFixed(6);
}

/**
 * Sends the point with every field the form handed over; a refusal is "Load failed". The session records the
 * position only once the server took it. Completes when the slots screen opened after it has been popped.
 */
export async function saveRentMapSelection(deps: RentMapSelectDeps, args: RentEditStepArgs, point: LatLng) {
  try {
    const ok = await deps.api.setGpsLocation({
      uid: deps.auth.serverUid,
      no: args.no,
      latitude: point.latitude,
      longitude: point.longitude,
      countryCode: args.countryCode,
      countryName: args.countryName,
      postalCode: args.postalCode,
    });
    if (!ok) throw new StateFailure(deps.texts.gpsLoadFailed);
    if (args.session) args.session.gpsDone = true;
    if (!deps.isShown()) return;
    await deps.openPhotos(args);
  } catch (error) {
    if (!deps.isShown()) return;
    // The refusal is shown as its own words, not in the failure's "Bad state:" form.
    const refused = error instanceof StateFailure && error.message === deps.texts.gpsLoadFailed;
    deps.showFailure(refused ? error.message : error);
  }
}
