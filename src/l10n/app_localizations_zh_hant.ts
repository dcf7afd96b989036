/*
 * Merges three sections' Traditional Chinese texts into one flat catalogue, type-checked for the
 * same keys as English.
 */
import type { AppLocalizations } from './app_localizations';
import { adsTextsZhHant } from './sections/ads';
import { shellTextsZhHant } from './sections/shell';
import { welcomeTextsZhHant } from './sections/welcome';

export const AppLocalizationsZhHant: AppLocalizations = {
  ...shellTextsZhHant,
  ...welcomeTextsZhHant,
  ...adsTextsZhHant,
};
