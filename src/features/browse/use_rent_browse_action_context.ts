/*
 * Bundles the shell's browse provider, its tab switching and the browse texts with a mounted flag,
 * as the context that the commands in RentBrowseQueryActions take.
 */
import { useEffect, useMemo, useRef } from 'react';

import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { browseTexts } from '../../l10n/sections/browse';
import type { RentBrowseActionContext } from './rent_browse_query_actions';
import { useRentBrowseProvider, useRentBrowseTabNavigation } from './rent_browse_scope';

/** The browse command context of the calling tab screen (inside the main shell). */
export function useRentBrowseActionContext(): RentBrowseActionContext {
  const provider = useRentBrowseProvider();
  const tabNavigation = useRentBrowseTabNavigation();
  const texts = useAppLocalizations(browseTexts);
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect, not as the ref's initial value, so an effect that React cleans up and
    // runs again turns the flag back on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({ provider, tabNavigation, texts, isMounted: () => mounted.current }),
    [provider, tabNavigation, texts],
  );
}
