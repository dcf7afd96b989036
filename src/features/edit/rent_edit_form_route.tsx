// How the detail and the manage tab open the edit flow: its form, fetched with its code when first opened.
import type { AppNavigator } from '../../common/navigation/app_navigator';
import { lazyPage } from '../../common/navigation/lazy_page';
import { rentEditFlowRoute } from './rent_edit_flow';
import { type RentEditFormArgs, RentEditRoutes } from './rent_edit_routes';
import type { RentEditSaveResult } from './rent_edit_save_result';

const RentEditFormScreen = lazyPage(async () => (await import('./rent_edit_form_screen')).RentEditFormScreen);

/**
 * Opens the flow's form: with the listing for an edit, without for a new listing; completes with its save result.
 * A save the user left without waiting for goes to `onLateSave` when it answers.
 */
export function openRentEditForm(
  navigator: AppNavigator,
  args?: RentEditFormArgs,
  onLateSave?: (result: RentEditSaveResult) => void,
): Promise<RentEditSaveResult | undefined> {
  const route = rentEditFlowRoute<RentEditSaveResult>(
    () => <RentEditFormScreen no={args?.no} item={args?.item} onLateSave={onLateSave} />,
    RentEditRoutes.form,
  );
  return route.push(navigator, args);
}
