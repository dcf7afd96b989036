// "/rent-edit/photo-upload": one slot's photo picked, turned and uploaded, what the store holds checked, deleted.
import CameraAlt from '@mui/icons-material/CameraAlt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Download from '@mui/icons-material/Download';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import RotateLeft from '@mui/icons-material/RotateLeft';
import RotateRight from '@mui/icons-material/RotateRight';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { useEffect, useState } from 'react';

import { useAuthProvider, usePlatformServices } from '../../app_holders';
import { useAppLocalizations, useTextsLang } from '../../common/l10n/localizations_context';
import { showAlert } from '../../common/navigation/app_messenger';
import type { AppNavigator } from '../../common/navigation/app_navigator';
import { useNavigator } from '../../common/navigation/navigator_view';
import { usePageHolder } from '../../common/navigation/use_page_holder';
import { useListenable } from '../../common/state/use_listenable';
import { useAppColors } from '../../common/theme/app_theme';
import { textSize } from '../../common/theme/text_size';
import { DoubleTapShield } from '../../common/widgets/double_tap_shield';
import { FailureDetails } from '../../common/widgets/failure_details';
import { NetworkImage } from '../../common/widgets/network_image';
import { editTexts } from '../../l10n/sections/edit';
import { editStepsTexts } from '../../l10n/sections/edit_steps';
import { failureTexts } from '../../l10n/sections/failures';
import { signInAgain } from '../auth/failure_notice';
import { rentEditFlowRoute } from './rent_edit_flow';
import { RentEditRoutes } from './rent_edit_routes';
import { RentFlowPage, RentFlowScrollView, SectionCard } from './rent_edit_widgets';
import { photoStepText } from './rent_photo_actions';
import { type RentPhotoUploadArgs, RentPhotoUploadVm } from './rent_photo_upload_vm';

/** Pushes the upload screen of one slot; completes when it is popped. */
export function openRentPhotoUpload(navigator: AppNavigator, args: RentPhotoUploadArgs): Promise<void | undefined> {
  // The route's result type is `void`, so the promise tells the caller only that the screen has
  // gone, not whether a photo was stored or deleted. The caller has to read the slot again to
  // learn that.
  return rentEditFlowRoute<void>(() => <RentPhotoUploadScreen args={args} />, RentEditRoutes.photoUpload).push(
    navigator,
    args,
  );
}

/** RentPhotoUploadScreen: the holder lives as long as the screen. */
export function RentPhotoUploadScreen({ args }: { args: RentPhotoUploadArgs }) {
  // The texts are needed here and not just in the body: the view model receives them as a
  // dependency, and the delete question and the page title are built from them.
  const texts = useAppLocalizations(editTexts, editStepsTexts, failureTexts);
  const platform = usePlatformServices();
  // The first function builds the view model from the platform services, and the list names the
  // values it closes over: `platform`, `texts` and `args`. The last function starts
  // `refreshRemote` on the new view model, so the screen begins by looking at what the store holds
  // for this slot. `void` marks that promise as deliberately not awaited.
  const vm = usePageHolder(
    () =>
      new RentPhotoUploadVm(
        {
          store: platform.objectStore,
          picker: platform.imagePicker,
          compressor: platform.imageCompressor,
          texts,
          // The view model gets the question as a function, so it needs no knowledge of dialogs.
          // Comparing with `true` makes the delete button the only way to agree: the cancel
          // button's `false`, or any other result, counts as a refusal.
          confirmDelete: async () =>
            (await showAlert<boolean>({
              title: texts.photoConfirmDeleteTitle,
              message: texts.photoConfirmDeleteMessage,
              actions: [
                { label: texts.photoCancel, value: false },
                { label: texts.photoDelete, value: true, primary: true },
              ],
            })) === true,
        },
        args,
      ),
    [platform, texts, args],
    (created) => void created.refreshRemote(),
  );
  // Slots count from 0 but the label counts from 1, so slot 0 reads as 1 and slot 8 as 9. It is
  // worked out before the null check because both returns below use it.
  const title = texts.photoSlotLabel(args.slot + 1);
  // Until the holder has a view model, the page shows its title with no content. The content is a
  // component of its own because its hooks need a view model that is not null, and hooks may not
  // follow an early return in the same component.
  if (vm === null) return <RentFlowPage title={title} />;
  return <UploadBody vm={vm} title={title} />;
}

/** A picked picture shown through an object URL, released when the picture changes or the screen goes. */
function usePreviewUrl(data: Blob | null): string | null {
  // Null on the first render with a picture, since effects run after rendering. The caller must
  // accept a picked picture that has no address yet.
  const [url, setUrl] = useState<string | null>(null);
  // Depends on the identity of the blob, so renders that pass the same blob keep the same address,
  // and a new blob gets a new one even if its bytes are equal.
  useEffect(() => {
    // Nothing was created, so there is nothing to release. If a picture was shown before, its
    // cleanup has already set the address to null.
    if (data === null) return undefined;
    // An object URL keeps its blob in memory until it is revoked or the document goes, so every
    // address made here needs the cleanup below.
    const created = URL.createObjectURL(data);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the address exists only while the effect holds it
    setUrl(created);
    // React runs this before the effect for the next blob and when the component unmounts. When
    // picture A gives way to B, A's address is revoked and cleared first, then B's is made.
    // `created` is the address of this very run, so B's address can't be revoked by A's cleanup.
    // Clearing the state keeps a revoked address from being handed to an image later.
    return () => {
      URL.revokeObjectURL(created);
      setUrl(null);
    };
  }, [data]);
  return url;
}

/**
 * The frame takes the full width up to 360 pixels, and its height follows from the aspect ratio,
 * so the space is reserved before an image has loaded. The square shape matters for the preview
 * too: a CSS rotation does not change layout, and a square turned by 90 degrees covers the same
 * area, so a turned picture still fills the frame. Whatever reaches past the rounded corners is
 * clipped.
 */
function SquareImage({ children, testId }: { children: React.ReactNode; testId?: string }) {
  const colors = useAppColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: 360,
        aspectRatio: '1 / 1',
        mx: 'auto',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: colors.surfaceContainerHighest,
      }}
    >
      {children}
    </Box>
  );
}

/** One stored object of the slot under its label, through the network image cache; nothing without an address. */
function StoredImage({ label, url, testId }: { label: string; url: string | null; testId: string }) {
  // Must stay above the null check: the address can change between null and a string while the
  // component is mounted, and React requires the same hooks in every render.
  const texts = useAppLocalizations(editTexts, editStepsTexts, failureTexts);
  // Leaves out the label together with the frame, so a slot with a full image but no thumbnail
  // shows just the full image, without an empty square for the other.
  if (url === null) return null;
  return (
    <>
      <Typography sx={{ fontSize: textSize(14) }}>{label}</Typography>
      <SquareImage>
        <NetworkImage
          url={url}
          fit="cover"
          testId={testId}
          loadingLabel={texts.editThumbLoading}
          failedLabel={texts.editThumbFailed}
        />
      </SquareImage>
    </>
  );
}

/** `UploadBody` (`_RentPhotoUploadBody`) is the upload page's content over its view model. */
function UploadBody({ vm, title }: { vm: RentPhotoUploadVm; title: string }) {
  // The view model is changed in place and keeps its identity, so React would not notice a change
  // by itself. This subscription causes the new render in which the getters below are read again;
  // any value used on the page should therefore be read from `vm` during rendering and not stored.
  useListenable(vm);
  const texts = useAppLocalizations(editTexts, editStepsTexts, failureTexts);
  const textsLang = useTextsLang(editStepsTexts);
  const colors = useAppColors();
  // Serves two paths: the button back to the list, which goes through `maybePop`, and signing in
  // again after a failure, which also needs `auth`.
  const navigator = useNavigator();
  const auth = useAuthProvider();
  // Read once, so the details and the sign-in button under the status come from the same failure.
  // Both sit inside the status box, so they appear only while `vm.status` has text; with no
  // failure, the box shows the status alone.
  const failure = vm.statusFailure;
  // Disables picking, turning, uploading, the thumbnail retry, the download check, deleting and
  // the button back to the list together, so none of these buttons can start a second action while
  // one runs.
  const busy = vm.busy;
  // Only the blob is passed, not the rotation. The preview is turned by a CSS transform with
  // `vm.rotation` degrees, so turning it needs no new image data and no new address.
  const previewUrl = usePreviewUrl(vm.picked?.data ?? null);
  // Side by side while their labels fit, one above the other with larger text.
  const buttonSx = { flex: '1 1 auto', minHeight: 48 } as const;
  // Background of the upload bar, which sticks to the bottom while the preview scrolls behind it.
  // Without a fill the picture would show through around the button and the progress text.
  const colorsBar = colors.surfaceContainerHighest;
  // The sections depend on separate conditions, so several can show at once, such as a picked
  // picture above the controls for the stored one. The progress text has two places: beside the
  // upload button while a picture is picked, otherwise beside the thumbnail retry. The `vm.picked
  // === null` test there keeps the same step from being shown, and announced as a status, twice.
  return (
    <RentFlowPage title={title} titleLang={textsLang('photoSlotLabel')}>
      <DoubleTapShield openedBy={vm.args.openedBy}>
        <RentFlowScrollView padding={{ top: 14, right: 18, bottom: 18, left: 18 }} label={title} testId="photo-upload">
          <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
              <Button
                variant="contained"
                startIcon={<PhotoLibrary />}
                disabled={busy}
                onClick={() => void vm.pick('gallery')}
                sx={buttonSx}
              >
                {texts.photoGallery}
              </Button>
              <Button
                variant="contained"
                startIcon={<CameraAlt />}
                disabled={busy}
                onClick={() => void vm.pick('camera')}
                sx={buttonSx}
              >
                {texts.photoCamera}
              </Button>
            </Box>

            {vm.picked !== null && (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: textSize(16), m: 0 }}>
                  {texts.photoPreview}
                </Typography>
                <SquareImage testId="photo-preview">
                  {previewUrl !== null && (
                    <Box
                      component="img"
                      src={previewUrl}
                      alt={texts.photoPreview}
                      sx={{
                        width: '100%',
                        height: '100%',
                        objectFit: 'cover',
                        display: 'block',
                        transform: `rotate(${vm.rotation}deg)`,
                      }}
                    />
                  )}
                </SquareImage>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
                  <Button
                    variant="outlined"
                    startIcon={<RotateLeft />}
                    disabled={busy}
                    onClick={() => vm.rotate(-90)}
                    sx={buttonSx}
                  >
                    {texts.photoRotateLeft}
                  </Button>
                  <Button
                    variant="outlined"
                    startIcon={<RotateRight />}
                    disabled={busy}
                    onClick={() => vm.rotate(90)}
                    sx={buttonSx}
                  >
                    {texts.photoRotateRight}
                  </Button>
                </Box>
                {/* Kept in view while the preview scrolls, with the upload's progress beside it. */}
                <Box
                  sx={{
                    position: 'sticky',
                    bottom: 0,
                    zIndex: 1,
                    display: 'flex',
                    flexWrap: 'wrap',
                    alignItems: 'center',
                    gap: '10px',
                    py: 1,
                    bgcolor: colorsBar,
                    borderRadius: '12px',
                    px: 1,
                  }}
                >
                  <Button
                    variant="contained"
                    startIcon={<CloudUpload />}
                    disabled={busy}
                    onClick={() => void vm.upload()}
                    data-testid="photo-upload-button"
                    sx={{ minHeight: 48, flex: 'none' }}
                  >
                    {texts.photoUpload}
                  </Button>
                  {vm.step !== null && (
                    <Box
                      role="status"
                      data-testid="photo-upload-progress"
                      sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}
                    >
                      <CircularProgress size={18} aria-hidden sx={{ flex: 'none' }} />
                      <Typography sx={{ fontSize: textSize(14) }}>{photoStepText(texts, vm.step)}</Typography>
                    </Box>
                  )}
                </Box>
              </Box>
            )}

            {vm.incomplete && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
                <Typography role="status" sx={{ fontSize: textSize(14), color: 'error.main', flex: 1, minWidth: 160 }}>
                  {texts.photoIncomplete}
                </Typography>
                <Button
                  variant="outlined"
                  color="error"
                  disabled={busy}
                  onClick={() => void vm.retryThumbnail()}
                  sx={{ minHeight: 48 }}
                >
                  {texts.photoRetryThumb}
                </Button>
                {vm.picked === null && vm.step !== null && (
                  <Typography role="status" sx={{ fontSize: textSize(14) }}>
                    {photoStepText(texts, vm.step)}
                  </Typography>
                )}
              </Box>
            )}

            {vm.hasRemoteImage && (
              <>
                <SectionCard title={texts.photoDownloadCheck}>
                  <Button
                    variant="contained"
                    color="secondary"
                    startIcon={<Download />}
                    disabled={busy}
                    onClick={() => void vm.refreshRemote()}
                    sx={{ minHeight: 48 }}
                  >
                    {texts.photoDownloadAndCheck}
                  </Button>
                  <StoredImage label={texts.photoThumb} url={vm.thumbUrl} testId="photo-remote-thumb" />
                  <StoredImage label={texts.photoFull} url={vm.fullUrl} testId="photo-remote-full" />
                </SectionCard>
                <SectionCard title={texts.photoDeleteSection}>
                  <Button
                    variant="contained"
                    color="error"
                    disabled={busy}
                    onClick={() => void vm.deleteRemote()}
                    sx={{ minHeight: 48 }}
                  >
                    {texts.photoDeleteThis}
                  </Button>
                </SectionCard>
              </>
            )}

            {vm.status !== '' && (
              <Box
                sx={{
                  border: `1px solid ${colors.outlineVariant}`,
                  borderRadius: '12px',
                  p: 1.5,
                  fontSize: textSize(14),
                }}
              >
                <Box role="status" data-testid="photo-status">
                  {vm.status}
                </Box>
                <FailureDetails details={failure?.details} />
                {failure?.signInAgain && (
                  <Button variant="contained" onClick={() => void signInAgain({ auth, navigator })} sx={{ mt: 1 }}>
                    {texts.failureSignInAgain}
                  </Button>
                )}
              </Box>
            )}

            {vm.uploadDone && (
              <Box
                data-testid="photo-upload-complete"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1.5,
                  borderRadius: '12px',
                  bgcolor: colors.primaryContainer,
                  color: colors.onPrimaryContainer,
                }}
              >
                <CheckCircle aria-hidden />
                <Typography sx={{ fontWeight: 700 }}>{texts.photoUploadComplete}</Typography>
              </Box>
            )}

            <Paper variant="outlined" sx={{ p: 1.5, borderRadius: '16px', bgcolor: 'transparent' }}>
              <Button
                variant="outlined"
                fullWidth
                startIcon={<PhotoLibrary />}
                disabled={busy}
                onClick={() => void navigator.maybePop()}
                sx={{ minHeight: 48 }}
              >
                {texts.photoBackToList}
              </Button>
            </Paper>
          </Box>
        </RentFlowScrollView>
      </DoubleTapShield>
    </RentFlowPage>
  );
}
