/*
 * Merges three sections' Simplified Chinese texts into one flat catalogue; a repeated key takes
 * the later value.
 */
import type { AppLocalizations } from './app_localizations';
import { adsTextsZh } from './sections/ads';
import { shellTextsZh } from './sections/shell';
import { welcomeTextsZh } from './sections/welcome';

export const AppLocalizationsZh: AppLocalizations = {
  ...shellTextsZh,
  ...welcomeTextsZh,
  ...adsTextsZh,
};
