/*
 * Draws a heart that shows whether a listing is saved and flips that on a click. The holder does
 * the writing and answers with a boolean, which picks the snack bar; the heart itself follows the
 * holder's state and keeps none of its own.
 */
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import IconButton from '@mui/material/IconButton';

import { useSavedListings } from '../../app_holders';
import { useAppLocalizations } from '../../common/l10n/localizations_context';
import type { RentWorker } from '../../common/models/rent';
import { showSnackBar } from '../../common/navigation/app_messenger';
import { useListenable } from '../../common/state/use_listenable';
import { failureMessage } from '../../common/utils/failure_messages';
import { parseIntegerText } from '../../common/utils/integer_text';
import { DeferredTooltip } from '../../common/widgets/deferred_tooltip';
import { failureTexts } from '../../l10n/sections/failures';
import { savedTexts } from '../../l10n/sections/saved';

/** `SaveListingToggle` is the heart that saves a listing on the device or forgets it; on the detail and each card. */
export function SaveListingToggle({ item, size = 'medium' }: { item: RentWorker; size?: 'small' | 'medium' }) {
  const texts = useAppLocalizations(savedTexts, failureTexts);
  const saved = useListenable(useSavedListings());
  const no = parseIntegerText(item.no);
  // A record whose number is below 1 gets no heart. The return stands after the hooks, since React
  // needs the same hooks in the same order on each render.
  if (no < 1) return null;
  const isSaved = saved.isSaved(no);
  // Only the tooltip changes its wording. The button's `aria-label` stays fixed while
  // `aria-pressed` carries the state, so the state is not announced twice.
  const label = isSaved ? texts.savedUnsave : texts.savedSave;

  // `isSaved` keeps its value from the render that was clicked, so after the write it still tells
  // the state before it: true means the listing was just removed.
  const toggle = async () => {
    const written = await saved.toggle(item);
    if (!written) {
      const message = failureMessage(saved.error, texts);
      showSnackBar(texts.savedWriteFailed(message.text), undefined, { details: message.details });
    } else showSnackBar(isSaved ? texts.savedRemoved : texts.savedAdded);
  };

  return (
    <DeferredTooltip title={label}>
      <IconButton
        color="inherit"
        size={size}
        aria-label={texts.savedSave}
        aria-pressed={isSaved}
        data-testid={`save-toggle-${no}`}
        onClick={(event) => {
          // On a card the toggle sits inside the card's own button.
          event.stopPropagation();
          void toggle();
        }}
      >
        {isSaved ? <FavoriteRounded color="error" /> : <FavoriteBorderRounded />}
      </IconButton>
    </DeferredTooltip>
  );
}
