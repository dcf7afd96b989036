/*
 * Shows the listing a share link points to, or the reason it cannot be shown. The outer component
 * creates the provider and starts its query, and the inner one redraws as the provider reports new
 * states. A found listing hands the whole page to the detail screen; the other states share one
 * layout with a spinner or a card. The card's button either repeats the query or leaves the page.
 */
import { Box, CircularProgress, Typography } from '@mui/material';

import { useJspApi } from '../../app_holders';
import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { useNavigator } from '../../common/navigation/navigator_view';
import { usePageHolder } from '../../common/navigation/use_page_holder';
import { useListenable } from '../../common/state/use_listenable';
import { useAppColors } from '../../common/theme/app_theme';
import { failureMessage } from '../../common/utils/failure_messages';
import { AppTopBar } from '../../common/widgets/app_top_bar';
import { PageMain } from '../../common/widgets/page_main';
import { StateCard } from '../../common/widgets/state_card';
import { detailTexts } from '../../l10n/sections/detail';
import { type FailureTexts, failureTexts } from '../../l10n/sections/failures';
import { type SavedTexts, savedTexts } from '../../l10n/sections/saved';
import { RentDetailArgs } from '../detail/rent_detail_args';
import { RentDetailScreen } from '../detail/rent_detail_screen';
import type { SharedListingArgs } from './share_link_launch';
import { SharedListingProvider, type SharedListingState } from './shared_listing_provider';

/**
 * The default also takes in `loading` and `found`, but the body asks for a title only when it
 * draws the card, so in practice it stands for `missing`.
 */
function _title(state: SharedListingState, texts: SavedTexts): string {
  switch (state.kind) {
    case 'invalid':
      return texts.sharedInvalidTitle;
    case 'failed':
      return texts.sharedLoadFailedTitle;
    default:
      return texts.sharedNotFoundTitle;
  }
}

function _message(state: SharedListingState, texts: SavedTexts & FailureTexts): string {
  switch (state.kind) {
    case 'missing':
      return texts.sharedNotFound;
    case 'invalid':
      return texts.sharedInvalid;
    case 'failed':
      return texts.sharedLoadFailed(failureMessage(state.error, texts).text);
    default:
      return texts.sharedLoading;
  }
}

/** The page a share link opens: the listing's detail once found, or why it cannot be shown. */
export function SharedListingScreen({ args }: { args: SharedListingArgs }) {
  const api = useJspApi();
  // The provider depends on both `api` and `args`, so both are listed as dependencies. The promise
  // of `load` can be dropped because a failed query ends as the `failed` state; for an unreadable
  // link `load` returns without a query.
  const provider = usePageHolder(
    () => new SharedListingProvider(api, args.link),
    [api, args],
    (created) => void created.load(),
  );
  // The body is a component of its own so that its hooks get a provider that exists; calling them
  // here after this return would make them conditional.
  if (provider === null) return null;
  return <SharedListingBody provider={provider} />;
}

/** `SharedListingBody` shows the shared listing's states over its holder. */
function SharedListingBody({ provider }: { provider: SharedListingProvider }) {
  const texts = useAppLocalizations(detailTexts, savedTexts, failureTexts);
  const colors = useAppColors();
  const navigator = useNavigator();
  const { state } = useListenable(provider);
  // Returned before the layout below, so the detail screen does not end up inside this page's top
  // bar and padding.
  if (state.kind === 'found') return <RentDetailScreen args={new RentDetailArgs(state.item, false)} />;

  // Set only after a failed query; for `missing` and `invalid` the button pops the page instead.
  // `load` first goes back to `loading`, which replaces the card with the spinner, so the button
  // cannot be pressed again while the query runs.
  const retry = state.kind === 'failed' ? () => void provider.load() : undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', minHeight: 0, bgcolor: colors.surface }}>
      <AppTopBar title={texts.detailTitle} back />
      <PageMain>
        <Box sx={{ p: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {state.kind === 'loading' ? (
            <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <CircularProgress size={24} aria-hidden />
              <Typography>{texts.sharedLoading}</Typography>
            </Box>
          ) : (
            <StateCard
              heading="h2"
              title={_title(state, texts)}
              message={_message(state, texts)}
              details={state.kind === 'failed' ? failureMessage(state.error, texts).details : null}
              actionLabel={retry ? texts.sharedRetry : texts.sharedBrowse}
              onAction={retry ?? (() => navigator.pop())}
            />
          )}
        </Box>
      </PageMain>
    </Box>
  );
}
