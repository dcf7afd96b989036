import type { AppLocalizations } from './app_localizations';
import { adsTextsZh } from './sections/ads';
import { authTextsZh } from './sections/auth';
import { browseTextsZh } from './sections/browse';
import { browseFilterTextsZh } from './sections/browse_filter';
import { deleteAccountTextsZh } from './sections/delete_account';
import { detailTextsZh } from './sections/detail';
import { editTextsZh } from './sections/edit';
import { editStepsTextsZh } from './sections/edit_steps';
import { legalTextsZh } from './sections/legal';
import { listingTextsZh } from './sections/listing';
import { locationTextsZh } from './sections/location';
import { manageTextsZh } from './sections/manage';
import { reportContactTextsZh } from './sections/report_contact';
import { savedTextsZh } from './sections/saved';
import { shellTextsZh } from './sections/shell';
import { welcomeTextsZh } from './sections/welcome';

export const AppLocalizationsZh: AppLocalizations = {
  ...shellTextsZh,
  ...listingTextsZh,
  ...locationTextsZh,
  ...authTextsZh,
  ...browseTextsZh,
  ...browseFilterTextsZh,
  ...detailTextsZh,
  ...savedTextsZh,
  ...welcomeTextsZh,
  ...adsTextsZh,
  ...manageTextsZh,
  ...editTextsZh,
  ...editStepsTextsZh,
  ...deleteAccountTextsZh,
  ...reportContactTextsZh,
  ...legalTextsZh,
};
