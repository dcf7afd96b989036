import type { ReactNode } from 'react';
import { useCallback } from 'react';

import { useAuthProvider } from '../../app_holders';
import { useAppLocale, useAppLocalizations } from '../../common/l10n/localizations_context';
import type { RentWorker } from '../../common/models/rent';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { useNavigator } from '../../common/navigation/navigator_view';
import { useListenable } from '../../common/state/use_listenable';
import { useAppColors } from '../../common/theme/app_theme';
import { browseTexts } from '../../l10n/sections/browse';
import { locationTexts } from '../../l10n/sections/location';
import { RentDetailArgs } from '../detail/rent_detail_args';
import { RentListItemCard } from './rent_list_item_card';

// Kept cards keep one colour family whatever the browse query was.
const DEVICE_ACCENT_SEED = 0;

/** A listing kept on the device, with its cover when the device keeps one. */
interface _KeptListing {
  readonly no: number;
  readonly item: RentWorker;
  readonly coverUrl?: string;
}

export interface DeviceListingCardsProps<T extends _KeptListing> {
  listings: readonly T[];
  /** What to say under a card's facts. */
  notes?: (listing: T) => ReactNode;
}

/**
 * Cards of listings kept on the device (saved, recently viewed): the records as kept, with the cover the device
 * keeps and no distance, since the page must read offline; a tap opens the detail.
 */
export function DeviceListingCards<T extends _KeptListing>({ listings, notes }: DeviceListingCardsProps<T>) {
  const auth = useListenable(useAuthProvider());
  const texts = useAppLocalizations(browseTexts, locationTexts);
  const locale = useAppLocale();
  const scheme = useAppColors();
  const navigator = useNavigator();
  const onOpen = useCallback(
    (item: RentWorker) => void navigator.push(AppRoutes.detail, new RentDetailArgs(item, false)),
    [navigator],
  );
  return listings.map((listing, index) => (
    <RentListItemCard
      key={listing.no}
      item={listing.item}
      index={index}
      thumbUrl={listing.coverUrl}
      coverAttempt={0}
      accentSeed={DEVICE_ACCENT_SEED}
      serverUid={auth.serverUid}
      devicePosition={null}
      scheme={scheme}
      texts={texts}
      locale={locale}
      onOpen={onOpen}
      notes={notes?.(listing)}
    />
  ));
}
