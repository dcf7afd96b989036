import type { AdsTexts } from './sections/ads';
import type { ShellTexts } from './sections/shell';
import type { WelcomeTexts } from './sections/welcome';

/**
 * The catalogue every screen can read: the shell's and the first screen's texts. The other features' sections
 * (`CatalogueSection`) are named by the screens that show them and arrive with their code.
 */
export type AppLocalizations = ShellTexts & WelcomeTexts & AdsTexts;
