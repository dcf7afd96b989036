// The catalogue with every section, per locale: for tests of rules and actions that take texts from several sections.
import { supportedAppLocales } from '#src/common/l10n/app_locale';
import { localizedTexts } from '#src/common/l10n/app_localizations_lookup';
import { authTexts } from '#src/l10n/sections/auth';
import { browseTexts } from '#src/l10n/sections/browse';
import { browseFilterTexts } from '#src/l10n/sections/browse_filter';
import { deleteAccountTexts } from '#src/l10n/sections/delete_account';
import { detailTexts } from '#src/l10n/sections/detail';
import { editTexts } from '#src/l10n/sections/edit';
import { editStepsTexts } from '#src/l10n/sections/edit_steps';
import { failureTexts } from '#src/l10n/sections/failures';
import { legalTexts } from '#src/l10n/sections/legal';
import { listingTexts } from '#src/l10n/sections/listing';
import { locationTexts } from '#src/l10n/sections/location';
import { manageTexts } from '#src/l10n/sections/manage';
import { reportContactTexts } from '#src/l10n/sections/report_contact';
import { savedTexts } from '#src/l10n/sections/saved';

/**
 * Taken by position, so the order of `supportedAppLocales` decides which locale each name holds;
 * reordering that list would put other texts behind the exports below.
 */
const [en, zh, zhHant] = supportedAppLocales;

/**
 * Sections are listed by hand: a new one must be imported and added here before tests can read its
 * texts through these catalogues. The parameter borrows the type of `en`, so the other two locales
 * must be assignable to it.
 */
const allTexts = (locale: typeof en) =>
  localizedTexts(
    locale,
    authTexts,
    browseTexts,
    browseFilterTexts,
    deleteAccountTexts,
    detailTexts,
    editTexts,
    editStepsTexts,
    failureTexts,
    legalTexts,
    listingTexts,
    locationTexts,
    manageTexts,
    reportContactTexts,
    savedTexts,
  );

/**
 * Built once when the module loads and shared by its importers; `flowHarness` uses this one for
 * both the form's texts and its failure messages, so the two agree.
 */
export const allTextsEn = allTexts(en);
export const allTextsZh = allTexts(zh);
export const allTextsZhHant = allTexts(zhHant);
