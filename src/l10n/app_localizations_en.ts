/*
 * Merges the shell, welcome and ads texts into the flat English catalogue that `AppLocalizations`
 * describes.
 */
import type { AppLocalizations } from './app_localizations';
import { adsTextsEn } from './sections/ads';
import { shellTextsEn } from './sections/shell';
import { welcomeTextsEn } from './sections/welcome';

export const AppLocalizationsEn: AppLocalizations = {
  ...shellTextsEn,
  ...welcomeTextsEn,
  ...adsTextsEn,
};
