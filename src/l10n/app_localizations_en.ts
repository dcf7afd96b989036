import type { AppLocalizations } from './app_localizations';
import { adsTextsEn } from './sections/ads';
import { authTextsEn } from './sections/auth';
import { browseTextsEn } from './sections/browse';
import { browseFilterTextsEn } from './sections/browse_filter';
import { deleteAccountTextsEn } from './sections/delete_account';
import { detailTextsEn } from './sections/detail';
import { editTextsEn } from './sections/edit';
import { editStepsTextsEn } from './sections/edit_steps';
import { legalTextsEn } from './sections/legal';
import { listingTextsEn } from './sections/listing';
import { locationTextsEn } from './sections/location';
import { manageTextsEn } from './sections/manage';
import { reportContactTextsEn } from './sections/report_contact';
import { savedTextsEn } from './sections/saved';
import { shellTextsEn } from './sections/shell';
import { welcomeTextsEn } from './sections/welcome';

export const AppLocalizationsEn: AppLocalizations = {
  ...shellTextsEn,
  ...listingTextsEn,
  ...locationTextsEn,
  ...authTextsEn,
  ...browseTextsEn,
  ...browseFilterTextsEn,
  ...detailTextsEn,
  ...savedTextsEn,
  ...welcomeTextsEn,
  ...adsTextsEn,
  ...manageTextsEn,
  ...editTextsEn,
  ...editStepsTextsEn,
  ...deleteAccountTextsEn,
  ...reportContactTextsEn,
  ...legalTextsEn,
};
