/*
 * Draws the rent listings of the browse provider as cards, below the app bar, the map buttons and
 * a filter summary. The browse state is read from the provider on each render: two pure functions
 * turn it into an optional status strip and exactly one kind of main content. The filter provider
 * sits between the listings held and the cards, since it decides which are kept and in what order.
 * Buttons and pulls change nothing here directly; they call the providers or the query actions,
 * whose changes then redraw the screen.
 */
import LocationDisabledIcon from '@mui/icons-material/LocationDisabled';
import NearMeIcon from '@mui/icons-material/NearMe';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useAuthProvider } from '../../app_holders';
import { useAppLocale, useAppLocalizations, useTextsLang } from '../../common/l10n/localizations_context';
import type { RentWorker } from '../../common/models/rent';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { nextPagePrefetcher } from '../../common/navigation/idle_prefetch';
import { useNavigator } from '../../common/navigation/navigator_view';
import { SkipToTabBarLink } from '../../common/navigation/skip_to_tab_bar_link';
import { useListenable } from '../../common/state/use_listenable';
import type { AppColorScheme } from '../../common/theme/app_color_scheme';
import { withAlpha } from '../../common/theme/app_colors';
import { useAppColors } from '../../common/theme/app_theme';
import { AppTopBar } from '../../common/widgets/app_top_bar';
import { InfoStrip } from '../../common/widgets/info_strip';
import { PullToRefreshList } from '../../common/widgets/pull_to_refresh_list';
import { WindowedList } from '../../common/widgets/windowed_list';
import { type BrowseTexts, browseTexts } from '../../l10n/sections/browse';
import { browseFilterTexts } from '../../l10n/sections/browse_filter';
import { locationTexts } from '../../l10n/sections/location';
import { BrowseFilterButton, BrowseFilterSummary } from '../browse/browse_filter_widgets';
import { browsePointWithoutLocationText } from '../browse/browse_point_rules';
import { BrowseSortButton } from '../browse/browse_sort_button';
import { formatBrowseLoadError } from '../browse/format_browse_load_error';
import type { RentBrowseProvider } from '../browse/rent_browse_provider';
import { RentBrowseQueryActions } from '../browse/rent_browse_query_actions';
import { useRentBrowseFilterProvider, useRentBrowseProvider } from '../browse/rent_browse_scope';
import { RentMapActionButtons } from '../browse/rent_map_action_buttons';
import { useRentBrowseActionContext } from '../browse/use_rent_browse_action_context';
import { RentDetailArgs } from '../detail/rent_detail_args';
import { SavedListingsButton } from '../saved/saved_listings_button';
import { RentListItemCard } from './rent_list_item_card';

/** A card's height with one title line and one row of chips, before the first card is measured. */
const CARD_HEIGHT_ESTIMATE = 190;
/**
 * The same size as the gap of the column around the list, so the strip and the cards are evenly
 * spaced. It is passed as a number because `WindowedList` takes the gap as a prop.
 */
const CARD_GAP = 10;

/**
 * The rules below ask for these fields and not the whole provider, so they can be called with a
 * plain object as well as with the provider itself.
 */
type BrowseView = Pick<
  RentBrowseProvider,
  'locating' | 'loading' | 'isBusy' | 'items' | 'error' | 'locationChecking' | 'locationReady' | 'centerSource'
>;

/**
 * Finding the location: locating, or the device is being asked while no query loads and no listings show (a known
 * position refreshed under the cards needs no strip, which would push them down and up again).
 */
function showsLocating(browse: BrowseView): boolean {
  // `locating` counts even with listings on screen, while a device check counts just when nothing
  // else fills the page. With `locationChecking` and `loading` both true and no listings, this is
  // false and the strip speaks of loading instead.
  return browse.locating || (browse.locationChecking && !browse.loading && browse.items.length === 0);
}

/** The hint of the status strip, or null when none applies. */
export function rentListStatusHint(browse: BrowseView, texts: BrowseTexts): string | null {
  // The first match wins, so progress comes before the note on which point is used. While listings
  // are held, loading gives no text of its own: a reload with a ready position returns null, and
  // one without still names the point shown.
  if (showsLocating(browse)) return texts.rentListGettingLocation;
  if (browse.loading && browse.items.length === 0) return texts.rentListLoadingNearby;
  if (!browse.locationReady) return browsePointWithoutLocationText(browse.centerSource, texts);
  return null;
}

/**
 * The screen has one block for each kind and compares with these names, so a new kind needs a
 * block of its own or the list area stays blank.
 */
export type RentListContentKind = 'error' | 'items' | 'filteredOut' | 'loading' | 'empty';

/**
 * Which main content the list shows; an error hides any listings still held. `shown` is how many of the
 * listings the browse filters keep.
 */
export function rentListContentKind(browse: BrowseView, shown = browse.items.length): RentListContentKind {
  // The order of the checks matters. The error comes first, and held listings come before
  // `isBusy`, so a reload keeps the cards in view. With 3 held and 0 shown the result is
  // `filteredOut`; with none held it is `loading` or `empty`, whatever the filters are.
  if (browse.error !== null) return 'error';
  if (browse.items.length > 0) return shown > 0 ? 'items' : 'filteredOut';
  if (browse.isBusy) return 'loading';
  return 'empty';
}

/** Tab 0 of the main shell: the browse results as cards, with the browse state above them. */
export function RentListScreen() {
  // The providers are objects that change in place, so a plain read would not redraw the screen.
  // `useListenable` renders it again when one reports a change.
  const provider = useListenable(useRentBrowseProvider());
  const filters = useListenable(useRentBrowseFilterProvider());
  const auth = useListenable(useAuthProvider());
  const texts = useAppLocalizations(browseTexts, browseFilterTexts, locationTexts);
  const textsLang = useTextsLang(browseTexts);
  const locale = useAppLocale();
  const scheme = useAppColors();
  const navigator = useNavigator();
  const actions = useRentBrowseActionContext();

  // Kept stable so that the memoised cards don't get a new callback on each render. The `false`
  // marks the detail page as not opened from the manage screen.
  const onOpen = useCallback(
    (item: RentWorker) => void navigator.push(AppRoutes.detail, new RentDetailArgs(item, false)),
    [navigator],
  );
  // Returns the promise so that the pull to refresh list can tell when the reload has ended. The
  // buttons of the state cards use the same function and ignore the result.
  const reload = useCallback(() => provider.reload(), [provider]);

  const location = provider.location;
  // Compared by value: the location holder hands out a fresh position on each read, and the cards are memoised.
  const latitude = location.hasPosition ? location.latLng.latitude : null;
  const longitude = location.hasPosition ? location.latLng.longitude : null;
  // The object is rebuilt when one of the two numbers changes, so equal positions keep the same
  // reference. The test is against null because 0 is a valid latitude and longitude.
  const devicePosition = useMemo(
    () => (latitude === null || longitude === null ? null : { latitude, longitude }),
    [latitude, longitude],
  );
  const hint = rentListStatusHint(provider, texts);
  // The listings after filtering and sorting. Card indexes, keys and the shown count refer to this
  // array, while `provider.items` gives the total. Mixing the two would pair a card with the wrong
  // listing.
  const shownItems = filters.listedItems(provider.items);
  const content = rentListContentKind(provider, shownItems.length);
  // Once the cards are on screen with their covers, the pages opened from here next are fetched while the
  // browser is idle, so the fetch takes nothing from the list's own start.
  const settled = content === 'items' && !provider.isBusy;
  // A reload makes `settled` false and then true again, so `start` can be called more than once
  // while the screen is open.
  useEffect(() => {
    if (settled) nextPagePrefetcher.start();
  }, [settled]);
  // A new order starts at its first listing.
  const listTop = useRef<HTMLDivElement | null>(null);
  const sortOrder = filters.sortOrder;
  // Not on mount: the list starts at its top anyway, and the read would force a layout of the new tab.
  const scrolledForOrder = useRef(sortOrder);
  // The ref holds the last order handled, so the run on mount finds it equal and returns. A change
  // from nearest to highest rent differs once, stores the new order and scrolls; later runs with
  // the same order do nothing.
  useEffect(() => {
    if (scrolledForOrder.current === sortOrder) return;
    scrolledForOrder.current = sortOrder;
    // `nearest` moves the list no further than needed, so nothing happens when the top is already
    // in view. The call is optional because jsdom has no `scrollIntoView`.
    listTop.current?.scrollIntoView?.({ block: 'nearest' });
  }, [sortOrder]);
  // The index keeps keys apart when listings have no number or share one: a second listing without
  // a number gets "1:". A listing that moves in a new order gets a new key. The `?.` covers an
  // index past the end of a list that has become shorter.
  const itemKey = useCallback((index: number) => `${index}:${shownItems[index]?.no ?? ''}`, [shownItems]);

  return (
    <Box
      component="section"
      aria-label={texts.rentListTitle}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <AppTopBar
        title={texts.rentListTitle}
        titleLang={textsLang('rentListTitle')}
        actions={
          <>
            <BrowseSortButton />
            <SavedListingsButton />
            <BrowseFilterButton />
            <SkipToTabBarLink />
          </>
        }
      />
      <RentMapActionButtons
        busy={provider.isBusy}
        onExploreArea={() => RentBrowseQueryActions.exploreArea(actions)}
        onNearby={() => void RentBrowseQueryActions.queryNearby(actions)}
      />
      <BrowseFilterSummary shown={shownItems.length} total={provider.items.length} />
      <PullToRefreshList
        testId="rent-list-scroll"
        onRefresh={reload}
        refreshingLabel={texts.rentListRefreshing}
        scrollbarLabel={texts.rentListScrollbar}
        background={`linear-gradient(to bottom, ${withAlpha(scheme.primary, 0.06)}, ${scheme.surface})`}
      >
        <Box aria-hidden ref={listTop} sx={{ height: 0 }} />
        <Box sx={{ px: '18px', pt: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {hint !== null && (
            <InfoStrip
              icon={provider.locationReady ? NearMeIcon : LocationDisabledIcon}
              text={hint}
              // "Location not ready, showing your last searched area" takes two lines on a narrow phone.
              maxLines={2}
              busy={provider.isBusy}
              role="status"
              testId="rent-list-status"
              action={
                provider.locationReady
                  ? undefined
                  : {
                      label: texts.browseUseMyLocation,
                      disabled: provider.isBusy,
                      // Offered just when the position isn't ready, and disabled while a query
                      // runs, so a tap can't start a second one.
                      onClick: () => void RentBrowseQueryActions.queryAtDevicePosition(actions),
                    }
              }
            />
          )}
          {content === 'error' && (
            <StateCard
              title={texts.rentListLoadFailed}
              text={formatBrowseLoadError(texts, provider.error)}
              action={texts.browseRetry}
              filled
              onAction={reload}
              scheme={scheme}
            />
          )}
          {content === 'items' && (
            <WindowedList
              count={shownItems.length}
              itemKey={itemKey}
              estimatedHeight={CARD_HEIGHT_ESTIMATE}
              gap={CARD_GAP}
              label={texts.rentListTitle}
              renderItem={(index) => (
                <RentListItemCard
                  item={shownItems[index]}
                  index={index}
                  thumbUrl={provider.firstThumbUrlFor(shownItems[index])}
                  coverAttempt={provider.coverAttempt}
                  accentSeed={provider.accentSeed}
                  serverUid={auth.serverUid}
                  devicePosition={devicePosition}
                  scheme={scheme}
                  texts={texts}
                  locale={locale}
                  onOpen={onOpen}
                />
              )}
            />
          )}
          {content === 'filteredOut' && (
            <StateCard
              title={texts.filterNothingMatches}
              text={texts.filterNothingMatchesHint}
              action={texts.filterClear}
              filled
              onAction={() => void filters.clear()}
              scheme={scheme}
            />
          )}
          {content === 'loading' && (
            <LoadingCard
              text={showsLocating(provider) ? texts.rentListGettingLocation : texts.rentListLoadingNearby}
              scheme={scheme}
            />
          )}
          {content === 'empty' && (
            <StateCard
              title={texts.rentListNoData}
              text={texts.browsePullToRefresh}
              action={texts.browseRetry}
              onAction={reload}
              scheme={scheme}
            />
          )}
          <Box aria-hidden sx={{ height: 32 }} />
        </Box>
      </PullToRefreshList>
    </Box>
  );
}

/** The outlined surface shared by the state and loading cards. */
function stateCardFrame(scheme: AppColorScheme) {
  // `as const` keeps values such as "column" as literal types. Widened to `string`, they would no
  // longer fit the `sx` prop when spread into it.
  return {
    borderRadius: '20px',
    border: `1px solid ${scheme.outlineVariant}`,
    bgcolor: scheme.surface,
    color: scheme.onSurface,
    display: 'flex',
    flexDirection: 'column',
  } as const;
}

/**
 * Used for the error, for filters that hide everything and for an empty result. Those first two
 * pass `filled` to make the way out stand out; the empty result keeps the outlined button, as
 * pulling the list does the same there.
 */
function StateCard({
  title,
  text,
  action,
  filled = false,
  onAction,
  scheme,
}: {
  title: string;
  text: string;
  action: string;
  filled?: boolean;
  /**
   * May be given a function that returns a promise, as `reload` does. The button doesn't wait for
   * it, so a failure has to reach the screen through the provider's `error`.
   */
  onAction: () => void;
  scheme: AppColorScheme;
}) {
  return (
    <Paper elevation={0} sx={{ ...stateCardFrame(scheme), p: '18px', alignItems: 'flex-start', gap: '10px' }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
        {text}
      </Typography>
      <Button variant={filled ? 'contained' : 'outlined'} onClick={onAction}>
        {action}
      </Button>
    </Paper>
  );
}

/**
 * The text is both drawn and used as the spinner's label, so the progress indicator has a name for
 * screen readers. The caller picks it with `showsLocating`, the same rule the strip uses, so the
 * two don't contradict each other.
 */
function LoadingCard({ text, scheme }: { text: string; scheme: AppColorScheme }) {
  return (
    <Paper elevation={0} aria-busy sx={{ ...stateCardFrame(scheme), p: '24px', alignItems: 'center', gap: '14px' }}>
      <CircularProgress size={44} aria-label={text} />
      <Typography variant="body1">{text}</Typography>
    </Paper>
  );
}
