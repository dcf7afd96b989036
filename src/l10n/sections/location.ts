// Texts of distances and positions. English, Traditional Chinese, and Simplified Chinese
// (which repeats the Traditional text unless an entry differs).
import type { CatalogueSection } from '../catalogue_section';
export interface LocationTexts {
  /** A listing's distance from the user; `km` is already formatted. */
  distanceFromYou: (km: string) => string;
}

export const locationTextsEn: LocationTexts = {
  distanceFromYou: (km) => `Distance from you ${km} km`,
};

export const locationTextsZhHant: LocationTexts = {
  distanceFromYou: (km) => `距離你${km}公里`,
};

export const locationTextsZh: LocationTexts = { ...locationTextsZhHant };

export const locationTexts: CatalogueSection<LocationTexts> = {
  en: locationTextsEn,
  zh: locationTextsZh,
  zhHant: locationTextsZhHant,
};
