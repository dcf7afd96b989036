// Texts of distances and positions. English, Traditional Chinese, and Simplified Chinese
// (which repeats the Traditional text unless an entry differs).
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
