// "/rent-edit/photos": the nine photo slots of a listing with their thumbnails, several photos added at once, the
// cover chosen, and "Done & Close".
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import StarBorder from '@mui/icons-material/StarBorder';
import { Box, Button, ButtonBase, Chip, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';

import { useAuthProvider, useJspApi, usePlatformServices } from '../../app_holders';
import { useAppLocalizations, useTextsLang } from '../../common/l10n/localizations_context';
import { showSnackBar } from '../../common/navigation/app_messenger';
import type { AppNavigator } from '../../common/navigation/app_navigator';
import { useNavigator, useRouteLiveness } from '../../common/navigation/navigator_view';
import { usePageHolder } from '../../common/navigation/use_page_holder';
import { useListenable } from '../../common/state/use_listenable';
import { useAppColors } from '../../common/theme/app_theme';
import { RentFlowPrimaryActionBar, RentFlowPrimaryActionButton } from '../../common/theme/rent_flow_primary_action';
import { textSize } from '../../common/theme/text_size';
import { failureMessage } from '../../common/utils/failure_messages';
import { tapPointOf } from '../../common/widgets/double_tap_shield';
import { editTexts } from '../../l10n/sections/edit';
import { editStepsTexts } from '../../l10n/sections/edit_steps';
import { failureTexts } from '../../l10n/sections/failures';
import { useShowFailure } from '../auth/failure_notice';
import { rentEditFlowRoute } from './rent_edit_flow';
import { RentEditRoutes } from './rent_edit_routes';
import type { RentEditStepArgs } from './rent_edit_vm';
import { RentFlowPage, RentFlowScrollView, ThumbPreview } from './rent_edit_widgets';
import { photoStepText } from './rent_photo_actions';
import { finishPhotoSelectFlow } from './rent_photo_select_actions';
import { type RentPhotoSlot, RentPhotoSlotsVm, slotState } from './rent_photo_slots_vm';
import { openRentPhotoUpload } from './rent_photo_upload_screen';

/** Pushes the slots screen for the saved listing; completes when it is popped. */
export function openRentPhotoSelect(navigator: AppNavigator, args: RentEditStepArgs): Promise<void | undefined> {
  // The arguments go in twice: the builder closes over them for the page, and `push` receives them
  // for the route.
  return rentEditFlowRoute<void>(() => <RentPhotoSelectScreen args={args} />, RentEditRoutes.photos).push(
    navigator,
    args,
  );
}

/** RentPhotoSelectScreen: the holder lives as long as the screen. */
export function RentPhotoSelectScreen({ args }: { args: RentEditStepArgs }) {
  const texts = useAppLocalizations(editStepsTexts, editTexts);
  const platform = usePlatformServices();
  // The holder is built from the platform services and the step arguments, which are therefore its
  // dependencies. Its first reload is started without being awaited, so the rows appear first and
  // the thumbnails follow when the store has answered.
  const vm = usePageHolder(
    () =>
      new RentPhotoSlotsVm(
        { store: platform.objectStore, picker: platform.imagePicker, compressor: platform.imageCompressor },
        { no: args.no, session: args.session },
      ),
    [platform, args],
    (created) => void created.reload(),
  );
  // Until the holder exists there is nothing to list, so only the titled page is shown. Splitting
  // off SlotsBody lets its hooks rely on a `vm` that is not null.
  if (vm === null) return <RentFlowPage title={texts.photosTitle} />;
  return <SlotsBody vm={vm} args={args} />;
}

/**
 * The screen's content once the holder exists. Slot contents, jobs and the running swap live in
 * `vm`; the local state covers only the open picker and the closing check.
 */
function SlotsBody({ vm, args }: { vm: RentPhotoSlotsVm; args: RentEditStepArgs }) {
  // Subscribes to the holder. The render below reads `slots`, `loaded`, `swapping` and `working`
  // straight from `vm`, so without this line a finished upload would not redraw its row.
  useListenable(vm);
  const texts = useAppLocalizations(editStepsTexts, editTexts, failureTexts);
  const textsLang = useTextsLang(editStepsTexts);
  // `api`, `auth` and `store` are used here only for the steps check in `finish`; work on the
  // slots goes through `vm`, which got its own services when it was built.
  const api = useJspApi();
  const auth = useAuthProvider();
  const store = usePlatformServices().objectStore;
  const navigator = useNavigator();
  // The user can leave while a handler is waiting, so state changes and messages after an `await`
  // first ask whether the route is still mounted.
  const liveness = useRouteLiveness();
  const showFailure = useShowFailure();
  const [finishing, setFinishing] = useState(false);
  const [picking, setPicking] = useState(false);

  // Waits until the upload page is closed, then reads the slots again, since that page may have
  // changed this one. The tap's point travels along so the new page can ignore the second half of
  // a double tap.
  const openSlot = async (slot: number, event: React.MouseEvent) => {
    await openRentPhotoUpload(navigator, {
      no: args.no,
      slot,
      session: args.session,
      openedBy: tapPointOf(event.nativeEvent),
    });
    // Both checks are needed before the reload: the screen may have gone while the upload page was
    // open, and a disposed holder must not be used again.
    if (liveness.isMounted() && !vm.isDisposed) await vm.reload();
  };

  const addPhotos = async () => {
    // Checked before the picker opens, so nobody chooses pictures that have no slot to go to.
    if (vm.emptySlots.length === 0) {
      showSnackBar(texts.photosNoEmptySlot);
      return;
    }
    // Disables the add button and turns its icon into a spinner, so a second picker cannot be
    // opened over the first.
    setPicking(true);
    try {
      await vm.addPhotos();
    } catch (error) {
      // What `addPhotos` throws is shown as a picking failure. A failed upload appears in its own
      // row instead, as a failed job with a retry button.
      if (liveness.isMounted()) showFailure(error, texts.photoPickFailed);
    } finally {
      if (liveness.isMounted()) setPicking(false);
    }
  };

  const makeCover = async (slot: number) => {
    // The holder returns a failure as a value and null on success, so this needs no `try`. The two
    // objects of each slot are meant to move together, see `swapSlotPhotos`.
    const failure = await vm.makeCover(slot);
    if (!liveness.isMounted()) return;
    if (failure === null) {
      // Slots count from 0 but labels from 1: moving slot 2 to the front reports "Photo 3".
      showSnackBar(texts.photoCoverDone(slot + 1));
    } else {
      showFailure(failure, texts.photoCoverFailed);
    }
  };

  const finish = async () => {
    // Set before waiting for the uploads, so the button is already busy and cannot be pressed
    // again during a long upload.
    setFinishing(true);
    // Uploads still running end first: the steps check then sees their photos.
    await vm.whenIdle();
    // For a new listing this checks the steps first; an existing one leaves at once. `isShown` is
    // handed over as a function because the answer can change while the server is being asked.
    await finishPhotoSelectFlow(
      { api, auth, store },
      args,
      { navigator, texts, isShown: liveness.isMounted, showSnackBar: (text) => showSnackBar(text), showFailure },
      (value) => {
        // The flow clears the flag in its `finally`, which also runs after it has closed this
        // screen, hence the check. For an existing listing the flow does not call this at all, so
        // the button stays busy until the page is gone.
        if (liveness.isMounted()) setFinishing(value);
      },
    );
  };

  // The add button waits for `vm.loaded`, because before that the list of empty slots is not yet
  // known. Rows are keyed by index since a slot is its position: after a swap row 0 remains row 0
  // and merely receives another picture. While finishing, the bottom button gets no click handler
  // and shows its busy label.
  return (
    <RentFlowPage title={texts.photosTitle} titleLang={textsLang('photosTitle')}>
      <RentFlowScrollView padding={{ top: 14, right: 18, bottom: 0, left: 18 }} label={texts.photosTitle}>
        <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Button
            variant="contained"
            color="secondary"
            startIcon={
              picking ? <CircularProgress size={18} color="inherit" aria-hidden /> : <AddPhotoAlternateOutlined />
            }
            disabled={picking || !vm.loaded}
            onClick={() => void addPhotos()}
            data-testid="photos-add-several"
            sx={{ minHeight: 48, alignSelf: 'stretch' }}
          >
            {texts.photosAddSeveral}
          </Button>
          {vm.slots.map((slot, index) => (
            <SlotRow
              key={index}
              index={index}
              slot={slot}
              vm={vm}
              onOpen={(event) => void openSlot(index, event)}
              onMakeCover={() => void makeCover(index)}
            />
          ))}
          <Typography sx={{ textAlign: 'center', fontSize: textSize(14), color: 'text.secondary', py: 1 }}>
            {texts.photosCheckHint}
          </Typography>
        </Box>
      </RentFlowScrollView>
      <RentFlowPrimaryActionBar>
        <RentFlowPrimaryActionButton
          label={texts.photosDoneAndClose}
          icon={<CheckCircleOutline />}
          onClick={finishing ? null : () => void finish()}
          busyLabel={finishing ? texts.photosFinishing : null}
          insideBar
        />
      </RentFlowPrimaryActionBar>
    </RentFlowPage>
  );
}

/**
 * `index` is the slot number counted from 0 and decides whether the row is the cover. The row does
 * not subscribe to `vm` itself; it is redrawn by SlotsBody, which does.
 */
interface SlotRowProps {
  index: number;
  slot: RentPhotoSlot;
  vm: RentPhotoSlotsVm;
  onOpen: (event: React.MouseEvent) => void;
  onMakeCover: () => void;
}

/** One slot: its label and what is happening to it, its thumbnail, and the actions it offers. */
function SlotRow({ index, slot, vm, onOpen, onMakeCover }: SlotRowProps) {
  const texts = useAppLocalizations(editStepsTexts, editTexts, failureTexts);
  const colors = useAppColors();
  // One state drives the row's colours, its buttons and whether it opens, so these cannot disagree
  // with each other. The job is looked at separately, only for the text.
  const state = slotState(slot);
  const label = texts.photoSlotLabel(index + 1);
  const job = slot.job;
  // A job's line comes before the hint about an incomplete photo: while a missing thumbnail is
  // being made again, the row shows the step and not the old complaint. A slot without a job that
  // is empty or holds a full photo has no line.
  let line: string | null = null;
  if (job?.kind === 'waiting') line = texts.photoStepWaiting;
  else if (job?.kind === 'working') line = photoStepText(texts, job.step);
  else if (job?.kind === 'failed') line = texts.photoJobFailed(failureMessage(job.error, texts).text);
  else if (state === 'incomplete') line = texts.photoIncomplete;
  // `vm.swapping` is the slot being made the cover, and the first slot is the other half of that
  // swap. With `swapping` 2, rows 0 and 2 show a spinner and cannot be opened, while row 1 stays
  // usable.
  const swappingThis = vm.swapping === index || (vm.swapping !== null && index === 0);
  // Opening a slot during its upload or swap would let two operations write the same objects. A
  // failed or incomplete slot can still be opened.
  const canOpen = state !== 'busy' && !swappingThis;
  // An incomplete slot has its full image but no thumbnail, so the full image stands in for the
  // preview. In other states a missing thumbnail stays null and is left to ThumbPreview.
  const thumb = slot.thumbUrl ?? (state === 'incomplete' ? slot.fullUrl : null);
  // The action buttons sit beside the row's ButtonBase and not inside it, because a button within
  // a button is invalid HTML and its click would also open the slot. Failed and incomplete rows
  // offer a retry; a stored photo offers "Make cover" unless it is in row 0, and that button is
  // disabled while `vm.working` is true. Empty and busy rows have no buttons below.
  return (
    <Box
      data-testid={`photo-row-${index}`}
      data-state={state}
      sx={{ borderRadius: '16px', bgcolor: colors.surfaceContainerLow, color: colors.onSurface, overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={onOpen}
        disabled={!canOpen}
        data-testid={`photo-slot-${index}`}
        aria-label={line === null ? label : `${label}: ${line}`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: '10px 14px',
          width: '100%',
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: textSize(16), minWidth: 0, overflowWrap: 'anywhere' }}>
              {label}
            </Typography>
            {index === 0 && state === 'photo' && (
              <Chip size="small" color="primary" variant="outlined" label={texts.photoCoverBadge} />
            )}
          </Box>
          {line !== null && (
            <Typography
              role="status"
              sx={{
                fontSize: textSize(13),
                color: state === 'failed' || state === 'incomplete' ? 'error.main' : 'text.secondary',
              }}
            >
              {line}
            </Typography>
          )}
        </Box>
        {state === 'busy' || swappingThis ? (
          <CircularProgress size={20} aria-hidden />
        ) : (
          <ThumbPreview url={thumb} label={label} />
        )}
        <ChevronRight aria-hidden sx={{ color: colors.onSurfaceVariant }} />
      </ButtonBase>
      {(state === 'failed' || state === 'incomplete' || (index > 0 && state === 'photo')) && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: '14px', pb: '10px' }}>
          {(state === 'failed' || state === 'incomplete') && (
            <Button
              size="small"
              variant="outlined"
              color="error"
              onClick={() => vm.retry(index)}
              sx={{ minHeight: 40 }}
            >
              {texts.photoRetry}
            </Button>
          )}
          {index > 0 && state === 'photo' && (
            <Button
              size="small"
              variant="text"
              startIcon={<StarBorder />}
              disabled={vm.working}
              onClick={onMakeCover}
              aria-label={`${texts.photoMakeCover}: ${label}`}
              sx={{ minHeight: 40 }}
            >
              {texts.photoMakeCover}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
