// "/rent-edit/photos": the nine photo slots of a listing with their thumbnails, and "Done & Close".
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';

import { useAuthProvider, useJspApi, usePlatformServices } from '../../app_holders';
import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { showSnackBar } from '../../common/navigation/app_messenger';
import type { AppNavigator } from '../../common/navigation/app_navigator';
import { useNavigator, useRouteLiveness } from '../../common/navigation/navigator_view';
import { useAppColors } from '../../common/theme/app_theme';
import { RentFlowPrimaryActionBar, RentFlowPrimaryActionButton } from '../../common/theme/rent_flow_primary_action';
import { RENT_PHOTO_SLOT_COUNT } from '../../common/utils/rent_image_storage';
import { editTexts } from '../../l10n/sections/edit';
import { editStepsTexts } from '../../l10n/sections/edit_steps';
import { useShowFailure } from '../auth/failure_notice';
import { rentEditFlowRoute } from './rent_edit_flow';
import { RentEditRoutes } from './rent_edit_routes';
import type { RentEditStepArgs } from './rent_edit_vm';
import { RentFlowPage, RentFlowScrollView, ThumbPreview } from './rent_edit_widgets';
import { finishPhotoSelectFlow, reloadSlotThumbs } from './rent_photo_select_actions';
import { openRentPhotoUpload } from './rent_photo_upload_screen';

/** Pushes the slots screen for the saved listing; completes when it is popped. */
export function openRentPhotoSelect(navigator: AppNavigator, args: RentEditStepArgs): Promise<void | undefined> {
  return rentEditFlowRoute<void>(() => <RentPhotoSelectScreen args={args} />, RentEditRoutes.photos).push(
    navigator,
    args,
  );
}

const _emptyThumbs: (string | null)[] = Array.from({ length: RENT_PHOTO_SLOT_COUNT }, () => null);

/** RentPhotoSelectScreen: one row per slot; a tapped row opens its upload screen, and the rows reload after it. */
export function RentPhotoSelectScreen({ args }: { args: RentEditStepArgs }) {
  const texts = useAppLocalizations(editStepsTexts, editTexts);
  const api = useJspApi();
  const auth = useAuthProvider();
  const store = usePlatformServices().objectStore;
  const navigator = useNavigator();
  const liveness = useRouteLiveness();
  const showFailure = useShowFailure();
  const colors = useAppColors();
  const [thumbs, setThumbs] = useState(_emptyThumbs);
  const [busy, setBusy] = useState(false);
  const loadThumbs = useCallback(
    (isShown: () => boolean) =>
      reloadSlotThumbs(store, args, isShown).then((loaded) => {
        if (loaded !== null) setThumbs(loaded);
      }),
    [store, args],
  );

  useEffect(() => {
    let shown = true;
    void loadThumbs(() => shown);
    return () => {
      shown = false;
    };
  }, [loadThumbs]);

  const openSlot = async (slot: number) => {
    await openRentPhotoUpload(navigator, { no: args.no, slot, session: args.session });
    if (liveness.isMounted()) await loadThumbs(liveness.isMounted);
  };

  const finish = () =>
    finishPhotoSelectFlow(
      { api, auth, store },
      args,
      { navigator, texts, isShown: liveness.isMounted, showSnackBar: (text) => showSnackBar(text), showFailure },
      (value) => {
        if (liveness.isMounted()) setBusy(value);
      },
    );

  return (
    <RentFlowPage title={texts.photosTitle}>
      <RentFlowScrollView padding={{ top: 14, right: 18, bottom: 0, left: 18 }} label={texts.photosTitle}>
        <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {thumbs.map((url, slot) => (
            <ButtonBase
              key={slot}
              onClick={() => void openSlot(slot)}
              data-testid={`photo-slot-${slot}`}
              aria-label={texts.photoSlotLabel(slot + 1)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: '10px 14px',
                borderRadius: '16px',
                bgcolor: colors.surfaceContainerLow,
                color: colors.onSurface,
                textAlign: 'left',
                justifyContent: 'flex-start',
              }}
            >
              <Typography noWrap sx={{ fontWeight: 700, fontSize: 16, flex: 1, minWidth: 0 }}>
                {texts.photoSlotLabel(slot + 1)}
              </Typography>
              <ThumbPreview url={url} label={texts.photoSlotLabel(slot + 1)} />
              <ChevronRight aria-hidden sx={{ color: colors.onSurfaceVariant }} />
            </ButtonBase>
          ))}
          <Typography sx={{ textAlign: 'center', fontSize: 14, color: colors.onSurfaceVariant, py: 1 }}>
            {texts.photosCheckHint}
          </Typography>
        </Box>
      </RentFlowScrollView>
      <RentFlowPrimaryActionBar>
        <RentFlowPrimaryActionButton
          label={texts.photosDoneAndClose}
          icon={<CheckCircleOutline />}
          onClick={busy ? null : () => void finish()}
          insideBar
        />
      </RentFlowPrimaryActionBar>
    </RentFlowPage>
  );
}
