/*
 * Shows the current sort order on a button and offers the others in a menu. The order itself lives
 * in the filter holder; the only state kept here is the element the menu hangs from, which also
 * tells whether the menu is open. A click on the button sets it, and picking an item or dismissing
 * the menu clears it. The pick goes to setSortOrder, and useListenable brings the new order back
 * to the button and the check mark.
 */
import CheckIcon from '@mui/icons-material/Check';
import SortIcon from '@mui/icons-material/Sort';
import { Button, ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import { useId, useState } from 'react';

import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { useListenable } from '../../common/state/use_listenable';
import { DeferredTooltip } from '../../common/widgets/deferred_tooltip';
import { AppMenu } from '../../common/widgets/overlays';
import { browseFilterTexts } from '../../l10n/sections/browse_filter';
import { useRentBrowseFilterProvider } from './rent_browse_scope';
import { browseSortOrders } from './rent_browse_sort_rules';

/** `BrowseSortButton` shows the list tab's sort order in its app bar and opens the menu that changes it. */
export function BrowseSortButton() {
  const filters = useListenable(useRentBrowseFilterProvider());
  const texts = useAppLocalizations(browseFilterTexts);
  // The button the menu hangs from while it is open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  // Ties the button to its menu through aria-controls; a generated id stays unique even if the
  // button is rendered more than once.
  const menuId = useId();
  const order = filters.sortOrder;
  // The tooltip and the accessible name carry the full order name, as the visible text is only the
  // short one.
  const label = texts.sortButton(texts.sortOrderNames[order]);
  return (
    <>
      <DeferredTooltip title={label}>
        <Button
          color="inherit"
          size="small"
          startIcon={<SortIcon aria-hidden />}
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={open}
          aria-controls={open ? menuId : undefined}
          data-testid="browse-sort-button"
          data-order={order}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{
            minWidth: 0,
            px: 1,
            color: 'inherit',
            whiteSpace: 'nowrap',
            flexShrink: 0,
            '& .MuiButton-startIcon': { mr: 0.5 },
          }}
        >
          {texts.sortOrderShort[order]}
        </Button>
      </DeferredTooltip>
      <AppMenu id={menuId} anchorEl={anchor} open={open} onClose={() => setAnchor(null)}>
        {browseSortOrders.map((each) => (
          <MenuItem
            key={each}
            selected={each === order}
            aria-checked={each === order}
            role="menuitemradio"
            data-testid={`browse-sort-${each}`}
            onClick={() => {
              // The menu closes first and the change is not awaited, so closing does not wait for
              // the order to be stored.
              setAnchor(null);
              void filters.setSortOrder(each);
            }}
          >
            <ListItemIcon>{each === order && <CheckIcon fontSize="small" />}</ListItemIcon>
            <ListItemText>{texts.sortOrderNames[each]}</ListItemText>
          </MenuItem>
        ))}
      </AppMenu>
    </>
  );
}
