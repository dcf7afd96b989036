import type { BrowseTexts } from '../../l10n/sections/browse';
import type { BrowsePointSource } from './rent_browse_provider';

/**
 * What the browse screens say about their point while the device gives no position: the default
 * coordinate keeps its own text; the last searched area and a point chosen on the map say so instead.
 */
export function browsePointWithoutLocationText(source: BrowsePointSource, texts: BrowseTexts): string {
  switch (source) {
    case 'last':
      return texts.browseShowingLastArea;
    case 'chosen':
      return texts.browseShowingChosenArea;
    default:
      return texts.browseLocationNotReadyUsingDefault;
  }
}
