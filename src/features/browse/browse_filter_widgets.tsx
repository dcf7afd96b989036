/*
 * Renders the two parts of the browse filter's interface outside the sheet: a button that opens
 * the sheet, and a strip that appears while a filter is set. Both read the same filter holder
 * through useListenable, so an applied change reaches the button's count and the strip together.
 * The sheet hands its result to onApply, which closes it and passes the filter on with the browse
 * holder, because narrowing may call for a larger query. Clearing from the strip calls the filter
 * holder alone.
 */
import FilterListIcon from '@mui/icons-material/FilterList';
import { Badge, Box, Button, IconButton, Typography } from '@mui/material';
import { lazy, Suspense, useState } from 'react';

import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { useListenable } from '../../common/state/use_listenable';
import { useAppColors } from '../../common/theme/app_theme';
import { DeferredTooltip } from '../../common/widgets/deferred_tooltip';
import { browseFilterTexts } from '../../l10n/sections/browse_filter';
import { applyBrowseFilter } from './rent_browse_filter_actions';
import { useRentBrowseFilterProvider, useRentBrowseProvider } from './rent_browse_scope';

// The sheet's code arrives when it is first opened.
const BrowseFilterSheet = lazy(async () => ({ default: (await import('./browse_filter_sheet')).BrowseFilterSheet }));

/** `BrowseFilterButton` is the app bar's filter button, with the number of filters set, and the sheet it opens. */
export function BrowseFilterButton() {
  const filters = useListenable(useRentBrowseFilterProvider());
  const browse = useRentBrowseProvider();
  const texts = useAppLocalizations(browseFilterTexts);
  const [open, setOpen] = useState(false);
  // Turns true at the first opening and stays so, which puts off loading the sheet's code until
  // then. Afterwards closing only sets `open` to false, so the sheet stays mounted and handles its
  // own closing.
  const [opened, setOpened] = useState(false);
  const count = filters.activeCount;
  // With 2 filters set the name comes from filterButtonActive(2); with 0 it is the plain one and
  // the badge gets no content.
  const label = count > 0 ? texts.filterButtonActive(count) : texts.filterButton;
  return (
    <>
      <DeferredTooltip title={label}>
        <IconButton
          color="inherit"
          aria-label={label}
          aria-haspopup="dialog"
          data-testid="browse-filter-button"
          onClick={() => {
            setOpened(true);
            setOpen(true);
          }}
        >
          {/* The count is part of the button's name; the badge only shows it. */}
          <Badge badgeContent={count > 0 ? count : undefined} color="secondary" aria-hidden>
            <FilterListIcon />
          </Badge>
        </IconButton>
      </DeferredTooltip>
      {opened && (
        <Suspense fallback={null}>
          <BrowseFilterSheet
            open={open}
            filter={filters.filter}
            onClose={() => setOpen(false)}
            onApply={(next) => {
              setOpen(false);
              // Not awaited: the sheet is already closing while the filter is set and a reload, if
              // one is due, runs.
              void applyBrowseFilter(filters, browse, next);
            }}
          />
        </Suspense>
      )}
    </>
  );
}

/** `BrowseFilterSummary` tells, while a filter is set, how many of the results it shows, with a way to clear it. */
export function BrowseFilterSummary({ shown, total }: { shown: number; total: number }) {
  const filters = useListenable(useRentBrowseFilterProvider());
  const texts = useAppLocalizations(browseFilterTexts);
  const colors = useAppColors();
  // This return has to follow the hooks above, as React needs the same hooks to run on each
  // render.
  if (!filters.isActive) return null;
  return (
    <Box
      data-testid="browse-filter-summary"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: '18px',
        py: '4px',
        bgcolor: colors.secondaryContainer,
        color: colors.onSecondaryContainer,
      }}
    >
      <Typography role="status" variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
        {texts.filterShownCount(shown, total)}
      </Typography>
      <Button size="small" color="inherit" onClick={() => void filters.clear()} sx={{ minHeight: 36 }}>
        {texts.filterClear}
      </Button>
    </Box>
  );
}
