import type { AppLocalizations } from './app_localizations';
import { adsTextsZhHant } from './sections/ads';
import { authTextsZhHant } from './sections/auth';
import { browseTextsZhHant } from './sections/browse';
import { browseFilterTextsZhHant } from './sections/browse_filter';
import { deleteAccountTextsZhHant } from './sections/delete_account';
import { detailTextsZhHant } from './sections/detail';
import { editTextsZhHant } from './sections/edit';
import { editStepsTextsZhHant } from './sections/edit_steps';
import { legalTextsZhHant } from './sections/legal';
import { listingTextsZhHant } from './sections/listing';
import { locationTextsZhHant } from './sections/location';
import { manageTextsZhHant } from './sections/manage';
import { reportContactTextsZhHant } from './sections/report_contact';
import { savedTextsZhHant } from './sections/saved';
import { shellTextsZhHant } from './sections/shell';
import { welcomeTextsZhHant } from './sections/welcome';

export const AppLocalizationsZhHant: AppLocalizations = {
  ...shellTextsZhHant,
  ...listingTextsZhHant,
  ...locationTextsZhHant,
  ...authTextsZhHant,
  ...browseTextsZhHant,
  ...browseFilterTextsZhHant,
  ...detailTextsZhHant,
  ...savedTextsZhHant,
  ...welcomeTextsZhHant,
  ...adsTextsZhHant,
  ...manageTextsZhHant,
  ...editTextsZhHant,
  ...editStepsTextsZhHant,
  ...deleteAccountTextsZhHant,
  ...reportContactTextsZhHant,
  ...legalTextsZhHant,
};
