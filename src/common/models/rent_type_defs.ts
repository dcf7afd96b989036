import { type ListingTexts, listingTextsEn, listingTextsZhHant } from '../../l10n/sections/listing';
import { HOUSE_TYPE_COUNT, RENT_TYPE_COUNT } from '../../protocol/listing_vocabulary';
import { type AppLocale, currentLanguageCode } from '../l10n/app_locale';
import { parseIntegerText } from '../utils/integer_text';

/** Chinese labels for any Chinese locale (script and region play no part), English otherwise. */
export function listingLabelsFor(locale: AppLocale): ListingTexts {
  return currentLanguageCode(locale) === 'zh' ? listingTextsZhHant : listingTextsEn;
}

function _labelAt(labels: readonly string[], code: string): string | undefined {
  const index = parseIntegerText(code);
  if (index < 0 || index >= labels.length) return undefined;
  return labels[index];
}

/** Labels of the house-type and rent-type codes; undefined for a code outside the vocabulary. */
export const RentTypeDefs = Object.freeze({
  houseTypeLabel(code: string, locale: AppLocale): string | undefined {
    return _labelAt(listingLabelsFor(locale).listingHouseTypeLabels, code);
  },
  rentTypeLabel(code: string, locale: AppLocale): string | undefined {
    return _labelAt(listingLabelsFor(locale).listingRentTypeLabels, code);
  },
  /** Number of house-type codes (0 to count - 1), for pickers. */
  houseTypeCount: HOUSE_TYPE_COUNT,
  /** Number of rent-type codes (0 to count - 1), for pickers. */
  rentTypeCount: RENT_TYPE_COUNT,
});
