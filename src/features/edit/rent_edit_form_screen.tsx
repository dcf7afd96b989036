// The edit flow's first page: one long form with every field of a listing, the new-listing progress, and the
// actions that save and go on. Opened from the detail (an existing listing) and the manage tab (a new one).
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  LinearProgress,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useAuthProvider, useJspApi, useLocationProvider, usePlatformServices } from '../../app_holders';
import { documentLanguageTag } from '../../common/l10n/app_locale';
import { useAppLocale, useAppLocalizations, useTextsLang } from '../../common/l10n/localizations_context';
import { AppMessenger, showAlert, showSnackBar } from '../../common/navigation/app_messenger';
import type { AppNavigator } from '../../common/navigation/app_navigator';
import { useNavigator, usePopGuard, useRouteLiveness } from '../../common/navigation/navigator_view';
import { usePageHolder } from '../../common/navigation/use_page_holder';
import { useListenable } from '../../common/state/use_listenable';
import type { AppColorScheme } from '../../common/theme/app_color_scheme';
import { useAppColors } from '../../common/theme/app_theme';
import { RentFlowPrimaryActionButton } from '../../common/theme/rent_flow_primary_action';
import { textSize } from '../../common/theme/text_size';
import { useBackClosableSelect } from '../../common/widgets/overlays';
import { editTexts } from '../../l10n/sections/edit';
import { useShowFailure } from '../auth/failure_notice';
import { RentEditDraftStore } from './rent_edit_draft';
import type { NextStep } from './rent_edit_flow';
import type { RentEditFormArgs } from './rent_edit_routes';
import { characterCount, clipToMaxLength, rentEditMaxLength, type RentEditTextField } from './rent_edit_rules';
import type { RentEditSaveResult } from './rent_edit_save_result';
import { type RentEditFormContext, type RentEditStepArgs, RentEditVm } from './rent_edit_vm';
import {
  NewListingStepsProgressCard,
  RentFlowPage,
  RentFlowScrollView,
  RentFurnitureEditor,
  SectionCard,
  useKeyboardInset,
} from './rent_edit_widgets';
import { openRentMapSelect } from './rent_map_select_screen';
import { openRentPhotoSelect } from './rent_photo_select_screen';

/** The step pages the form opens after a save. */
function openStepPage(navigator: AppNavigator, step: NextStep, args: RentEditStepArgs) {
  // Only 'gps' is tested here, so every other step value opens the photo page; a step added to
  // NextStep would land there too, without a compile error.
  return step === 'gps' ? openRentMapSelect(navigator, args) : openRentPhotoSelect(navigator, args);
}

export interface RentEditFormScreenProps {
  /**
   * The title chosen before the form opens treats a missing, zero or negative number as a new
   * listing. The view model gets the number as it came, or null when it is missing.
   */
  no?: number;
  item?: RentEditFormArgs['item'];
  /** Told of a save that answered after the user had left the form. */
  onLateSave?: (result: RentEditSaveResult) => void;
}

/** The form while the session is read, for a signed-in user, or the sign-in hint. */
export function RentEditFormScreen({ no, item, onLateSave }: RentEditFormScreenProps) {
  const texts = useAppLocalizations(editTexts);
  const auth = useListenable(useAuthProvider());
  // Used by the spinner and the sign-in hint only; the open form takes its title from vm.isModify.
  // With no = 12 this is the edit title, with undefined or 0 the add title.
  const title = no !== undefined && no > 0 ? texts.editTitleEdit : texts.editTitleAdd;
  // Once shown, the form outlives a lapse of the session (the user signs in again above it): nothing typed is lost.
  const [formShown, setFormShown] = useState(false);
  // A session that is still being read does not count as signed in, even if it already looks
  // valid, so the view model is not built before the reading has ended.
  const signedIn = auth.hasValidServerSession && !auth.hydrating;
  // Setting state during render makes React render this component again at once; the !formShown
  // test is what stops that from looping. Nothing sets the flag back, so it holds for as long as
  // the screen is mounted.
  if (signedIn && !formShown) setFormShown(true);
  // Tested before hydrating on purpose: if the session is read again later, the open form must not
  // be swapped for the spinner, since that would unmount FormWithHolder and lose the state it
  // keeps.
  if (signedIn || formShown) return <FormWithHolder no={no} item={item} onLateSave={onLateSave} />;
  if (auth.hydrating) {
    return (
      <RentFlowPage title={title}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} aria-label={title} />
        </Box>
      </RentFlowPage>
    );
  }
  // Reached only when the reading has ended without a valid session and the form was never shown.
  // A later sign-in changes auth, which renders the screen again and brings up the form.
  return (
    <RentFlowPage title={title}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography role="status" sx={{ fontSize: textSize(16), textAlign: 'center' }}>
          {texts.editSignInFirst}
        </Typography>
      </Box>
    </RentFlowPage>
  );
}

/** `FormWithHolder` (`_RentEditFormWithVm`) keeps the view model for as long as a signed-in user's form is open. */
function FormWithHolder({ no, item, onLateSave }: RentEditFormScreenProps) {
  const api = useJspApi();
  const auth = useAuthProvider();
  const location = useLocationProvider();
  const platform = usePlatformServices();
  const store = platform.objectStore;
  const locale = useAppLocale();
  // The form keeps the language it opened in, so a locale change never drops what was typed.
  const [openedLocale] = useState(locale);
  // Built once per mount through the initializer function. The store is a dependency of the view
  // model below, so a new one on each render would look like a changed dependency each time.
  const [drafts] = useState(() => new RentEditDraftStore(platform.preferences));
  // The dependency list names each value the factory reads except onLateSave, so a caller that
  // passes a new inline callback on every render does not change a dependency by doing so.
  const vm = usePageHolder(
    () =>
      new RentEditVm({
        api,
        auth,
        store,
        location,
        rentNo: no ?? null,
        item: item ?? null,
        locale: openedLocale,
        drafts,
        onLateSave,
      }),
    [api, auth, store, location, no, item, openedLocale, drafts],
  );
  // There may be no view model yet on a render; an empty page stands in, because RentEditBody
  // reads the view model without null checks.
  if (vm === null) return <RentFlowPage title="" />;
  return <RentEditBody vm={vm} />;
}

/** `RentEditBody` draws every section of the form, rebuilt whenever the view model changes. */
function RentEditBody({ vm }: { vm: RentEditVm }) {
  // The view model is one long-lived object whose properties are read directly below. Its identity
  // does not change when a field does, so this subscription is what brings the new values onto the
  // page.
  useListenable(vm);
  const texts = useAppLocalizations(editTexts);
  const textsLang = useTextsLang(editTexts);
  const locale = useAppLocale();
  const navigator = useNavigator();
  const liveness = useRouteLiveness();
  const keyboard = useKeyboardInset();
  const showFailure = useShowFailure();

  // Wraps all the fields, so the search for the field to focus stays inside this form and cannot
  // hit an input of another page.
  const content = useRef<HTMLDivElement>(null);

  // Built anew on each render and handed over with each action, so an action works with the
  // navigator and texts of the render it was started from.
  const context: RentEditFormContext = {
    navigator,
    texts,
    // A function and not a boolean, so that code resuming after an await learns the state at that
    // moment rather than the one at render time. Both the route and the view model must still be
    // alive.
    isShown: () => liveness.isMounted() && !vm.disposed,
    showSnackBar: (text) => showSnackBar(text),
    showFailure,
    openStep: (step, args) => openStepPage(navigator, step, args),
    // The comparison with true makes every other outcome a "no": an alert closed without a choice
    // gives undefined, which keeps the user editing just as the first button does.
    confirmDiscard: async () =>
      (await showAlert<boolean>({
        title: texts.editDiscardTitle,
        message: texts.editDiscardMessage,
        actions: [
          { label: texts.editKeepEditing, value: false },
          { label: texts.editDiscard, value: true, primary: true, destructive: true },
        ],
      })) === true,
  };
  // The form never pops by itself: the back button and the back arrow ask the exit rule.
  usePopGuard(() => {
    // The guard has to answer at once, while asking the user takes time. So it refuses each pop
    // and leaves the exit to tryExitFlow, which can await confirmDiscard from the context.
    void vm.tryExitFlow(context);
    return false;
  });
  useDraftOffer(vm);
  useUnloadGuard(vm);
  useValidationFocus(vm, content);

  // Read once per render to lock the status switch, the two menus and the save buttons, and to
  // show the progress bar.
  const saving = vm.saving;
  const display = vm.newListingStepsDisplay;
  // A plain function called during render, not a component. Were it used as a component, its type
  // would be new on each render, and React would remount every input, losing focus and caret.
  const field = (name: RentEditTextField, label: string, options: FieldOptions = {}) => (
    <FormField vm={vm} name={name} label={label} {...options} />
  );

  return (
    <RentFlowPage
      title={vm.isModify ? texts.editTitleEdit : texts.editTitleAdd}
      titleLang={textsLang(vm.isModify ? 'editTitleEdit' : 'editTitleAdd')}
    >
      <RentFlowScrollView
        padding={{ top: 14, right: 18, bottom: 0, left: 18 }}
        extraBottom={keyboard}
        label={vm.isModify ? texts.editTitleEdit : texts.editTitleAdd}
        testId="edit-form"
      >
        <Box
          ref={content}
          sx={{ width: '100%', maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '14px' }}
        >
          <Typography
            data-testid="edit-hint"
            sx={{
              fontSize: textSize(14),
              p: 1.5,
              borderRadius: '12px',
              bgcolor: 'action.hover',
              color: 'text.primary',
            }}
          >
            {texts.editFormHint}
          </Typography>

          <SectionCard title={texts.editSectionStatus}>
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              aria-label={texts.editSectionStatus}
              value={vm.open ? 1 : 0}
              disabled={saving}
              onChange={(_, value: number | null) => {
                // An exclusive group reports null when the selected button is pressed again.
                // Ignoring that keeps one of the two chosen: on an open listing, pressing Open
                // gives null and changes nothing, while pressing Close gives 0 and calls
                // setOpen(false).
                if (value !== null) vm.setOpen(value === 1);
              }}
            >
              <ToggleButton value={0} sx={{ textTransform: 'none', fontSize: textSize(15) }}>
                {texts.editStatusClose}
              </ToggleButton>
              <ToggleButton value={1} sx={{ textTransform: 'none', fontSize: textSize(15) }}>
                {texts.editStatusOpen}
              </ToggleButton>
            </ToggleButtonGroup>
          </SectionCard>

          <SectionCard title={texts.editSectionBasics}>
            {field('title', texts.editFieldTitle)}
            <ChoiceField
              label={texts.editFieldRentType}
              labels={vm.rentTypeLabels}
              value={vm.rentTypeIndex}
              disabled={saving}
              onChange={(index) => vm.setRentType(index)}
            />
            <ChoiceField
              label={texts.editFieldHouseType}
              labels={vm.houseTypeLabels}
              value={vm.houseTypeIndex}
              disabled={saving}
              onChange={(index) => vm.setHouseType(index)}
            />
          </SectionCard>

          <SectionCard title={texts.editSectionSizeFloorPrice}>
            <FieldRow>
              {field('size', texts.editFieldSize, { keyboard: 'decimal' })}
              {field('sizeUnit', texts.editFieldSizeUnit, { hint: texts.editFieldSizeUnitHint })}
            </FieldRow>
            <FieldRow>
              {field('floor', texts.editFieldFloor, { keyboard: 'numeric' })}
              {field('floorTotal', texts.editFieldFloorTotal, { keyboard: 'numeric' })}
            </FieldRow>
            <FieldRow>
              {field('price', texts.editFieldPrice, { keyboard: 'numeric' })}
              {field('priceUnit', texts.editFieldPriceUnit, { hint: texts.editFieldPriceUnitHint })}
            </FieldRow>
          </SectionCard>

          <SectionCard title={texts.editSectionAddress}>
            {field('adminArea', texts.editFieldAdminArea)}
            {field('locality', texts.editFieldLocality)}
            {field('postalCode', texts.editFieldPostalCode, { keyboard: 'numeric' })}
            {field('countryName', texts.editFieldCountryName)}
            {field('countryCode', texts.editFieldCountryCode)}
          </SectionCard>

          <SectionCard title={texts.editSectionFurniture}>
            <RentFurnitureEditor
              enabled={vm.furniture.bFurniture}
              locale={locale}
              flag={(key) => vm.furnitureFlag(key)}
              onEnabledChanged={(enabled) => {
                // The editor's enabled prop is the listing's furniture switch, not a lock, so the
                // lock during a save sits here. It reads vm.saving at the moment of the change,
                // which also drops a tap that lands before the redraw.
                if (!vm.saving) vm.setFurnitureEnabled(enabled);
              }}
              onFlagChanged={(key, value) => {
                // Same lock as for the main switch: a flag changed while a save runs is dropped,
                // and the editor goes on showing the value from furnitureFlag.
                if (!vm.saving) vm.setFurnitureFlag(key, value);
              }}
            />
          </SectionCard>

          <SectionCard title={texts.editSectionDescription}>
            {field('description', texts.editFieldDescription, { multiline: true })}
          </SectionCard>

          <Divider />

          {vm.showNewListingProgress && (
            <NewListingStepsProgressCard
              title={texts.editProgressTitle}
              gpsLabel={texts.editStepGps}
              photosLabel={texts.editStepPhotos}
              gpsDone={display.gpsDone}
              hasPhotos={display.hasPhotos}
              loading={vm.stepsLoading}
            />
          )}

          {saving && <LinearProgress aria-label={texts.editSaving} data-testid="edit-saving" />}

          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
            <Button
              variant="outlined"
              startIcon={<SaveOutlined />}
              disabled={saving}
              onClick={() => void vm.saveAndNext(context, 'gps')}
              sx={{ flex: '1 1 6rem', minWidth: 0, minHeight: 48, whiteSpace: 'normal', lineHeight: 1.25 }}
            >
              {texts.editNextSetGps}
            </Button>
            <Button
              variant="outlined"
              startIcon={<PhotoLibraryOutlined />}
              disabled={saving}
              onClick={() => void vm.saveAndNext(context, 'photos')}
              sx={{ flex: '1 1 6rem', minWidth: 0, minHeight: 48, whiteSpace: 'normal', lineHeight: 1.25 }}
            >
              {texts.editNextPhotos}
            </Button>
          </Box>

          <RentFlowPrimaryActionButton
            label={texts.editSaveAndBack}
            icon={<SaveOutlined />}
            onClick={saving ? null : () => void vm.saveAndBack(context)}
          />
        </Box>
      </RentFlowScrollView>
    </RentFlowPage>
  );
}

/** Offers a draft this device kept for the listing, once the form has opened. */
function useDraftOffer(vm: RentEditVm): void {
  const texts = useAppLocalizations(editTexts);
  const locale = useAppLocale();
  // Runs again when the view model, the texts or the locale change. The cleanup closes a question
  // still open and the draft is loaded anew, so the question is then put in the new language.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, and the asynchronous code
    // below checks it after each wait, because a promise cannot be cancelled.
    let live = true;
    let question: { close: (value: unknown) => void } | undefined;
    void vm.loadDraftOffer().then(async (draft) => {
      // Without the live test, a draft that loads after the user has left would open its question
      // over another page. Null means there is nothing to offer.
      if (!live || draft === null) return;
      // Uses the app's current locale, not the one the form was opened in, so the time matches the
      // language of the question around it.
      const when = new Intl.DateTimeFormat(documentLanguageTag(locale), {
        dateStyle: 'medium',
        timeStyle: 'short',
      }).format(draft.savedAt);
      // The promise is kept and not awaited yet, because the handle of the alert has to be taken
      // first. The alert is not dismissible, so the user settles it by one of the two buttons.
      const answer = showAlert<boolean>({
        title: texts.editDraftTitle,
        message: texts.editDraftMessage(when),
        dismissible: false,
        actions: [
          { label: texts.editDiscard, value: false },
          { label: texts.editDraftContinue, value: true, primary: true },
        ],
      });
      // Must stay between opening the alert and awaiting it: here the current alert is the one
      // just opened, and the cleanup needs its handle while the answer is still pending.
      question = AppMessenger.root.alert;
      const choice = await answer;
      // Closed because the form went: the draft stays for next time.
      if (!live || vm.disposed || choice === undefined) return;
      // Only a real choice gets this far: true puts the draft into the form, false gives it up for
      // good through discardDraft.
      if (choice) vm.applyDraft(draft);
      else vm.discardDraft();
    });
    // If the draft is still loading, question is undefined and the cleared flag alone prevents the
    // alert. If the alert is open, closing it with undefined ends the wait without counting as
    // Discard, which would cost the user the draft.
    return () => {
      live = false;
      question?.close(undefined);
    };
  }, [vm, texts, locale]);
}

/** While something is unsaved, closing or reloading the tab asks first (the draft is kept either way). */
function useUnloadGuard(vm: RentEditVm): void {
  useEffect(() => {
    // Without a browser window there is no tab to guard, and touching window would throw.
    if (typeof window === 'undefined') return undefined;
    // Asks the view model when the event fires, so one listener serves the whole life of the form
    // and need not be renewed as the user types. Calling preventDefault makes the browser show its
    // own question.
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (vm.hasUnsavedWork) event.preventDefault();
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    // Removal works only with the same function object that was added, hence the named constant.
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [vm]);
}

/** After a save that failed its checks: the field to fix, or the first one showing an error, scrolled to and focused. */
function useValidationFocus(vm: RentEditVm, content: React.RefObject<HTMLDivElement | null>): void {
  // The effect depends on this object's identity. A redraw with the same object does nothing, so
  // typing in another field after a failed save does not pull the focus back.
  const focus = vm.validationFocus;
  useEffect(() => {
    // Attempt 0 means no save has failed its checks yet, so opening the form moves neither focus
    // nor scroll position.
    if (focus.attempt === 0) return;
    const scope = content.current;
    if (scope === null) return;
    // A named field is found by its test id, which FormField puts on the input itself: 'price'
    // looks for edit-field-price, so renaming those ids breaks the focus too. Without a name,
    // querySelector returns the first invalid input in document order, which is the topmost on the
    // form.
    const target =
      focus.field !== null
        ? scope.querySelector<HTMLElement>(`[data-testid="edit-field-${focus.field}"]`)
        : scope.querySelector<HTMLElement>('input[aria-invalid="true"], textarea[aria-invalid="true"]');
    if (target === null) return;
    // Called optionally because some DOM implementations, such as jsdom, lack scrollIntoView. The
    // focus call then skips its own scrolling, so the page moves once and no further than needed.
    target.scrollIntoView?.({ block: 'nearest' });
    target.focus({ preventScroll: true });
  }, [focus, content]);
}

/** Two fields side by side while their labels fit; with larger text, one above the other. */
function FieldRow({ children }: { children: ReactNode }) {
  // Each column needs at least 7rem. At a 16px root that is 112px, so two fit from 112 + 10 + 112
  // = 234px; at 32px they need 458px and otherwise stack. The min with 100% keeps a single column
  // from overflowing a container narrower than 7rem.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 7rem), 1fr))', gap: '10px' }}>
      {children}
    </Box>
  );
}

/** Fields on the plain surface inside the tinted cards, hovered too, so their labels keep their contrast. */
function fieldSx(colors: AppColorScheme) {
  return { '& .MuiInputBase-root, & .MuiInputBase-root:hover': { bgcolor: colors.surface } } as const;
}

interface FieldOptions {
  hint?: string;
  /**
   * Only picks the on-screen keyboard. The input still accepts any text, so letters or commas can
   * be typed or pasted and have to be caught by the field's rule.
   */
  keyboard?: 'numeric' | 'decimal';
  multiline?: boolean;
}

/**
 * `FormField` (`_RentEditField`) is one of the thirteen texts, with its rule's message after a save and a counter where
 * limited.
 */
function FormField({
  vm,
  name,
  label,
  hint,
  keyboard,
  multiline = false,
}: FieldOptions & {
  vm: RentEditVm;
  name: RentEditTextField;
  label: string;
}) {
  // The input keeps its own copy, updated in the event itself: the holder's re-render comes a microtask later,
  // and a controlled input waiting for it would lose the caret. The holder's own writes (region defaults) win.
  const colors = useAppColors();
  const held = vm.fields[name];
  // Here, from is the holder's value that the local text was last in step with. Comparing against
  // it tells a write by the holder from an echo of the user's own typing.
  const [local, setLocal] = useState({ text: held, from: held });
  let text = local.text;
  // With '' in both places, a default of 'TWD' written by the holder makes held differ from from.
  // This pass then already shows 'TWD', and the state update during render makes the next
  // comparison equal, so it does not loop.
  if (local.from !== held) {
    text = held;
    setLocal({ text: held, from: held });
  }
  const error = vm.fieldErrors[name];
  const limit = rentEditMaxLength[name];
  // Counts characters as the user sees them, by the same measure the limit uses, so four Chinese
  // characters in a title read 4/50. Fields without a limit get no counter.
  const counter = limit === undefined ? null : `${characterCount(text)}/${limit}`;
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={text}
      onChange={(event) => {
        // Clipped before either write, so the local copy and the holder receive the same text.
        const typed = clipToMaxLength(name, event.target.value);
        setLocal({ text: typed, from: typed });
        // The next render must find exactly this text in vm.fields. Any other value would pass for
        // the holder's own write and replace what was just typed.
        vm.setField(name, typed);
      }}
      error={error !== undefined}
      helperText={
        error !== undefined || counter !== null ? (
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <span>{error ?? ''}</span>
            {counter !== null && <span>{counter}</span>}
          </Box>
        ) : undefined
      }
      multiline={multiline}
      minRows={multiline ? 4 : undefined}
      maxRows={multiline ? 6 : undefined}
      fullWidth
      size="small"
      sx={fieldSx(colors)}
      slotProps={{
        inputLabel: hint !== undefined ? { shrink: true } : undefined,
        htmlInput: {
          'data-testid': `edit-field-${name}`,
          inputMode: keyboard,
          enterKeyHint: multiline ? 'enter' : 'next',
        },
      }}
    />
  );
}

interface ChoiceFieldProps {
  label: string;
  labels: readonly string[];
  /**
   * A position in labels, not the text itself. The same number identifies the menu item and goes
   * back through onChange.
   */
  value: number;
  disabled: boolean;
  onChange: (index: number) => void;
}

/** `ChoiceField` (`_RentEditChoice`) is a rent-type or house-type menu. */
function ChoiceField({ label, labels, value, disabled, onChange }: ChoiceFieldProps) {
  const colors = useAppColors();
  const menu = useBackClosableSelect();
  return (
    <TextField
      select
      slotProps={{ select: menu }}
      label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => {
        // The event's value may be typed as a string although the items carry numbers; '2' and 2
        // both give 2. Anything that is not a whole number falls back to 0, the first label.
        const index = Number(event.target.value);
        onChange(Number.isInteger(index) ? index : 0);
      }}
      fullWidth
      size="small"
      sx={fieldSx(colors)}
    >
      {labels.map((text, index) => (
        <MenuItem key={index} value={index}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}
