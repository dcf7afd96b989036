/*
 * Lets the user edit the browse filters in a dialog on wide screens or a bottom sheet on narrow
 * ones. Each opening mounts a fresh form that copies the current filter into local state, with
 * amounts held as typed text and choices as lists of codes. Edits and the reset touch only that
 * draft. Submitting parses the amounts, stops and marks the fields if one is unusable, and
 * otherwise hands a normalized filter to the caller. The caller owns both the filter and the open
 * state, so a new filter takes effect, and the sheet closes, only through its callbacks.
 */
import CloseIcon from '@mui/icons-material/Close';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  FormControlLabel,
  FormGroup,
  IconButton,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useId, useState } from 'react';

import type { AppLocale } from '../../common/l10n/app_locale';
import { useAppLocale, useAppLocalizations } from '../../common/l10n/localizations_context';
import { RentFurnitureDefs } from '../../common/models/rent_furniture_defs';
import { RentTypeDefs } from '../../common/models/rent_type_defs';
import { useAppColors } from '../../common/theme/app_theme';
import { AppDialog, AppDrawer } from '../../common/widgets/overlays';
import { type BrowseFilterTexts, browseFilterTexts } from '../../l10n/sections/browse_filter';
import {
  browseFilterAmenities,
  type BrowseFilterAmenity,
  browseFilterAmenityKey,
  EMPTY_BROWSE_FILTER,
  normalizedFilter,
  parseFilterAmount,
  type RentBrowseFilter,
} from './rent_browse_filter_rules';

export interface BrowseFilterSheetProps {
  /**
   * Owned by the caller; the sheet asks to be closed through `onClose` and cannot close itself.
   */
  open: boolean;
  /** The filters the sheet starts from each time it opens. */
  filter: RentBrowseFilter;
  /**
   * Receives a complete, normalized filter and not just the changes. The form does not call
   * `onClose` after it, so the caller also has to close the sheet if applying should end the
   * editing.
   */
  onApply: (filter: RentBrowseFilter) => void;
  onClose: () => void;
}

/** Wider screens get a centred dialog; phones a sheet from the bottom edge. */
const WIDE_SCREEN = '(min-width: 600px)';

/** `BrowseFilterSheet` edits a copy of the filters; they change only when the user applies them. */
export function BrowseFilterSheet({ open, filter, onApply, onClose }: BrowseFilterSheetProps) {
  // With noSsr the query is answered in the very first render, so a wide screen does not start out
  // with the phone layout.
  const wide = useMediaQuery(WIDE_SCREEN, { noSsr: true });
  const colors = useAppColors();
  // Created here and not in the form because two places need it: the form puts it on its heading,
  // and the dialog or drawer names itself by that heading.
  const titleId = useId();
  // The theme's surface, so the fields' labels keep their contrast on it.
  const surface = { bgcolor: colors.surface, color: colors.onSurface };
  // Remounted on each opening, so the draft starts from the filters as they are now.
  const body = open ? <FilterForm titleId={titleId} filter={filter} onApply={onApply} onClose={onClose} /> : null;
  if (wide) {
    return (
      <AppDialog
        open={open}
        onClose={onClose}
        fullWidth
        maxWidth="sm"
        aria-labelledby={titleId}
        slotProps={{ paper: { sx: surface } }}
      >
        {body}
      </AppDialog>
    );
  }
  // The drawer's paper is given the dialog role, the modal flag and the title explicitly, so
  // assistive technology meets it as a dialog too. Its height stops at 92%, which leaves a strip
  // of the page visible above.
  return (
    <AppDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { ...surface, maxHeight: '92%', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        },
      }}
    >
      {body}
    </AppDrawer>
  );
}

/**
 * Compares with null and not for truthiness, so no limit gives an empty field while 0 still shows
 * as "0".
 */
function amountText(value: number | null): string {
  return value === null ? '' : String(value);
}

/**
 * Returns a new array and leaves the given one alone, so React sees a change and the caller's
 * filter is not altered. Toggling 3 in [1, 3] gives [1]; toggling 2 in [1, 3] gives [1, 3, 2], in
 * the order of choosing and not sorted.
 */
function toggled<T>(values: readonly T[], value: T): T[] {
  return values.includes(value) ? values.filter((other) => other !== value) : [...values, value];
}

/**
 * Takes the label from the furniture list when the amenity has a key there. An amenity with a null
 * key, or with a key the list does not hold, gets the "furnished" text.
 */
function amenityLabel(amenity: BrowseFilterAmenity, texts: BrowseFilterTexts, locale: AppLocale): string {
  const key = browseFilterAmenityKey(amenity);
  const item = key === null ? undefined : RentFurnitureDefs.items.find((row) => row.key === key);
  return item ? item.label(locale) : texts.filterFurnished;
}

/**
 * Holds the draft. The filter is read only as initial state, so a changed `filter` prop does not
 * reach a mounted form; `BrowseFilterSheet` relies on mounting a new one for each opening.
 */
function FilterForm({
  titleId,
  filter,
  onApply,
  onClose,
}: {
  titleId: string;
  filter: RentBrowseFilter;
  onApply: (filter: RentBrowseFilter) => void;
  onClose: () => void;
}) {
  const texts = useAppLocalizations(browseFilterTexts);
  const locale = useAppLocale();
  const colors = useAppColors();
  // Amounts are kept as the text typed, not as numbers, so a half-finished or wrong entry stays in
  // the field for the user to correct.
  const [minRent, setMinRent] = useState(amountText(filter.minRent));
  const [maxRent, setMaxRent] = useState(amountText(filter.maxRent));
  const [minSize, setMinSize] = useState(amountText(filter.minSize));
  const [rentTypes, setRentTypes] = useState<readonly number[]>(filter.rentTypes);
  const [houseTypes, setHouseTypes] = useState<readonly number[]>(filter.houseTypes);
  const [amenities, setAmenities] = useState<readonly BrowseFilterAmenity[]>(filter.amenities);
  // Turns on with the first attempt to apply. Before that no field is marked, so the user is not
  // corrected while still typing; afterwards the marks follow each keystroke.
  const [checked, setChecked] = useState(false);

  // Parsed again on every render, so the marks and `apply` work from the same values. Each result
  // is a number, null for no limit, or undefined for text that cannot be used.
  const amounts = {
    minRent: parseFilterAmount(minRent),
    maxRent: parseFilterAmount(maxRent),
    minSize: parseFilterAmount(minSize),
  };
  // Only undefined counts as wrong; null is a proper answer and means that the limit is not set.
  const invalid = (value: number | null | undefined) => checked && value === undefined;

  // Empties the draft only. The filters in use stay as they are until the form is submitted, and
  // closing the sheet instead keeps them.
  const reset = () => {
    setMinRent('');
    setMaxRent('');
    setMinSize('');
    // The shared empty lists can be used directly as state, since `toggled` copies and never
    // changes them in place.
    setRentTypes(EMPTY_BROWSE_FILTER.rentTypes);
    setHouseTypes(EMPTY_BROWSE_FILTER.houseTypes);
    setAmenities(EMPTY_BROWSE_FILTER.amenities);
    setChecked(false);
  };

  const apply = () => {
    // Comes before the check below, so that an early return still leaves the unusable fields
    // marked.
    setChecked(true);
    // Tests for undefined exactly, since 0 and null have to pass. It also narrows the types, so
    // the filter below can be built without casts.
    if (amounts.minRent === undefined || amounts.maxRent === undefined || amounts.minSize === undefined) return;
    onApply(
      normalizedFilter({
        minRent: amounts.minRent,
        maxRent: amounts.maxRent,
        minSize: amounts.minSize,
        rentTypes,
        houseTypes,
        amenities,
      }),
    );
  };

  // A plain function returning an element, not a component. A component defined inside the form
  // would be a new type on each render, and React would remount the field and lose the focus at
  // every keystroke.
  const amountField = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    parsed: number | null | undefined,
  ) => (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={invalid(parsed)}
      helperText={invalid(parsed) ? texts.filterAmountInvalid : undefined}
      size="small"
      slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
      sx={{
        // Side by side while their labels fit; with larger text, one above the other.
        flex: '1 1 7rem',
        minWidth: 0,
        // On the plain surface, not the theme's tinted field fill (hovered too), so the label keeps its contrast.
        '& .MuiInputBase-root, & .MuiInputBase-root:hover': { bgcolor: colors.surface },
      }}
    />
  );

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Going through
        // the submit event means that Enter in a field applies the filters just as the button
        // does.
        event.preventDefault();
        apply();
      }}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 1.5, pb: 0.5 }}>
        <Typography id={titleId} component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          {texts.filterSheetTitle}
        </Typography>
        <IconButton aria-label={texts.filterSheetClose} onClick={onClose} edge="end">
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FilterSection heading={texts.filterRentHeading}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            {amountField(texts.filterRentMin, minRent, setMinRent, amounts.minRent)}
            {amountField(texts.filterRentMax, maxRent, setMaxRent, amounts.maxRent)}
          </Box>
        </FilterSection>
        <FilterSection heading={texts.filterRentTypeHeading}>
          <ChipChoices
            count={RentTypeDefs.rentTypeCount}
            label={(code) => RentTypeDefs.rentTypeLabel(String(code), locale) ?? String(code)}
            selected={rentTypes}
            onToggle={(code) => setRentTypes((values) => toggled(values, code))}
          />
        </FilterSection>
        <FilterSection heading={texts.filterHouseTypeHeading}>
          <ChipChoices
            count={RentTypeDefs.houseTypeCount}
            label={(code) => RentTypeDefs.houseTypeLabel(String(code), locale) ?? String(code)}
            selected={houseTypes}
            onToggle={(code) => setHouseTypes((values) => toggled(values, code))}
          />
        </FilterSection>
        <FilterSection heading={texts.filterMinSizeHeading}>
          <Box sx={{ display: 'flex' }}>{amountField(texts.filterMinSize, minSize, setMinSize, amounts.minSize)}</Box>
        </FilterSection>
        <FilterSection heading={texts.filterAmenitiesHeading}>
          <FormGroup row>
            {browseFilterAmenities.map((amenity) => (
              <FormControlLabel
                key={amenity}
                sx={{ width: { xs: '50%', sm: '33%' }, mr: 0 }}
                control={
                  <Checkbox
                    checked={amenities.includes(amenity)}
                    onChange={() => setAmenities((values) => toggled(values, amenity))}
                  />
                }
                label={amenityLabel(amenity, texts, locale)}
              />
            ))}
          </FormGroup>
        </FilterSection>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, py: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <Button variant="outlined" onClick={reset} sx={{ flex: '1 1 0', minHeight: 44 }}>
          {texts.filterReset}
        </Button>
        <Button type="submit" variant="contained" sx={{ flex: '1 1 0', minHeight: 44 }}>
          {texts.filterApply}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Groups the controls under their heading and names the group by it, so a screen reader can tell
 * which choice a chip or field belongs to. The generated id keeps the sections apart.
 */
function FilterSection({ heading, children }: { heading: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <Box role="group" aria-labelledby={headingId} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography id={headingId} component="h3" variant="subtitle2" sx={{ fontWeight: 700 }}>
        {heading}
      </Typography>
      {children}
    </Box>
  );
}

/** A row of toggle chips, one per vocabulary code. */
function ChipChoices({
  count,
  label,
  selected,
  onToggle,
}: {
  /**
   * The codes run from 0 to count - 1, so the vocabulary has to be numbered without gaps.
   */
  count: number;
  label: (code: number) => string;
  /**
   * A code outside that range gets no chip, yet it stays in the list, as toggling touches only the
   * code that was pressed.
   */
  selected: readonly number[];
  onToggle: (code: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {Array.from({ length: count }, (_, code) => {
        // Drives the colour, the outline and aria-pressed together, so the look and the announced
        // state agree. With count 3 and selected [1], chips 0, 1 and 2 are drawn and only chip 1
        // is filled and pressed.
        const on = selected.includes(code);
        return (
          <Chip
            key={code}
            label={label(code)}
            clickable
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            aria-pressed={on}
            onClick={() => onToggle(code)}
          />
        );
      })}
    </Box>
  );
}
