/**
 * One feature's texts in every locale of the app. A screen names the sections it shows (`useAppLocalizations`),
 * so each section arrives with the code of the screens that import it, not with the first screen.
 */
export interface CatalogueSection<T extends object> {
  readonly en: T;
  /** Simplified Chinese. */
  readonly zh: T;
  readonly zhHant: T;
}
