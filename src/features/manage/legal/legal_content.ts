// The built-in legal documents: numbered sections of the current language, true of this build's services.
import type { AppConfig } from '../../../core/app_config';
import type { LegalServiceFacts, LegalTexts } from '../../../l10n/sections/legal';

/** One numbered section: its title and a body in the document syntax (paragraphs, bullet lists). */
export interface LegalSection {
  readonly title: string;
  readonly body: string;
}

const _placeholder = /\{[^}]*\}/g;

/** The host of a tile address such as "https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png", without the shard. */
export function mapTileHost(tileUrl: string): string {
  try {
    const host = new URL(tileUrl.replace(_placeholder, 'x')).hostname;
    return host.startsWith('x.') ? host.slice(2) : host;
  } catch {
    return '';
  }
}

/** Which outside services this build uses, as the documents name them. */
export function legalServiceFacts(config: Pick<AppConfig, 'backend' | 'mapTileUrl'>): LegalServiceFacts {
  const host = mapTileHost(config.mapTileUrl);
  return {
    backend: config.backend,
    mapTileHost: host,
    openStreetMapTiles: host === 'tile.openstreetmap.org' || host.endsWith('.tile.openstreetmap.org'),
  };
}

export const LegalContent = {
  privacyPolicy(texts: LegalTexts, facts: LegalServiceFacts): readonly LegalSection[] {
    return texts.legalPrivacySections(facts);
  },

  termsOfService(texts: LegalTexts, facts: LegalServiceFacts): readonly LegalSection[] {
    return texts.legalTermsSections(facts);
  },
};
