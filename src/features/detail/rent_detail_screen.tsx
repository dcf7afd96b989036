/*
 * Renders one listing as a full page and runs what is started from it: reporting, editing,
 * deleting, saving, sharing and browsing photos. A single RentDetailProvider holds the listing,
 * the photo addresses, the selected slot and any pending edit; RentDetailPage listens to it and
 * passes it down, so the child components read it as they render and hold no subscription of their
 * own. Photos are known by slot, while the pager and the viewer count pages, so a selection is
 * translated between the two. The edit and delete handlers check after each wait that the page and
 * its provider are still alive before touching either.
 */
import AndroidIcon from '@mui/icons-material/Android';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import AppleIcon from '@mui/icons-material/Apple';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import StairsOutlined from '@mui/icons-material/StairsOutlined';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type SvgIcon from '@mui/material/SvgIcon';
import { type ReactNode, type RefObject, useEffect, useMemo, useRef } from 'react';

import {
  useAuthProvider,
  useJspApi,
  usePlatformServices,
  useRecentListings,
  useSavedListings,
} from '../../app_holders';
import { useAppLocale, useAppLocalizations, useTextsLang } from '../../common/l10n/localizations_context';
import type { RentWorker } from '../../common/models/rent';
import { RentWorkerDisplay, RentWorkerOpen } from '../../common/models/rent_worker_display';
import { showAlert, showSnackBar } from '../../common/navigation/app_messenger';
import { useNavigator, usePopGuard, useRouteLiveness } from '../../common/navigation/navigator_view';
import { usePageHolder } from '../../common/navigation/use_page_holder';
import { useListenable } from '../../common/state/use_listenable';
import { withAlpha } from '../../common/theme/app_colors';
import { useAppColors } from '../../common/theme/app_theme';
import { textSize } from '../../common/theme/text_size';
import { AppTopBar } from '../../common/widgets/app_top_bar';
import { NetworkImage } from '../../common/widgets/network_image';
import { PullToRefreshList } from '../../common/widgets/pull_to_refresh_list';
import { ShrinkToFitText } from '../../common/widgets/shrink_to_fit_text';
import { detailTexts } from '../../l10n/sections/detail';
import { useShowFailure } from '../auth/failure_notice';
import { openRentEditForm } from '../edit/rent_edit_form_route';
import type { RentEditFormArgs } from '../edit/rent_edit_routes';
import { isRentEditResult } from '../edit/rent_edit_save_result';
import { ReportContactArgs } from '../manage/report_contact/report_contact_args';
import { ReportContactNavigation } from '../manage/report_contact/report_contact_navigation';
import { ListingEndedNotice, useListingEnd } from '../saved/listing_ended_notice';
import { SaveListingToggle } from '../saved/save_listing_toggle';
import { ShareListingButton } from '../share/share_listing_button';
import { detailCardSx } from './detail_card';
import { contactActions, findListingContacts, type ListingContact } from './listing_contact_rules';
import { PhotoPager } from './photo_pager';
import { contactLinkedText, RentContactSection } from './rent_contact_section';
import type { RentDetailArgs } from './rent_detail_args';
import { RentDetailMapSection } from './rent_detail_map_section';
import { RentDetailProvider } from './rent_detail_provider';
import { type RentDetailInfoRowKey, rentDetailInfoRows } from './rent_detail_rules';
import { RentFurnitureSection } from './rent_furniture_section';
import { RENT_IMAGE_VIEWER_ROUTE, RentImageViewerScreen } from './rent_image_viewer_screen';

/**
 * Shown in place of a blank title or a missing update time.
 */
const EM_DASH = '\u2014';

export interface RentDetailScreenProps {
  /**
   * One of the keys the provider is held under, so the caller should keep passing the same object
   * across renders; a new one asks for a new provider.
   */
  args: RentDetailArgs;
}

/** One listing in full, with report for visitors and edit/delete for its owner from the manage screen. */
export function RentDetailScreen({ args }: RentDetailScreenProps) {
  const api = useJspApi();
  const auth = useAuthProvider();
  const store = usePlatformServices().objectStore;
  // A saved listing's photo addresses are kept with it, so its photos show offline too.
  const saved = useSavedListings();
  // The five values are both the inputs of `create` and the dependency list, so a change in one of
  // them asks for a new provider instead of leaving the old one tied to outdated services.
  const provider = usePageHolder(
    () => RentDetailProvider.create(args, auth, api, store, saved),
    [args, auth, api, store, saved],
  );
  // Without a provider there is only the bar with its title and back button. The page is a
  // separate component because its hooks need a provider from their first call, and hooks may not
  // follow an early return in the same component.
  if (provider === null) return <DetailAppBar actions={null} />;
  return <RentDetailPage provider={provider} />;
}

/**
 * `RentDetailPage` is the detail page over its holder: app bar with the owner's or visitor's actions, photos, facts and
 * map.
 */
function RentDetailPage({ provider }: { provider: RentDetailProvider }) {
  const texts = useAppLocalizations(detailTexts);
  const colors = useAppColors();
  // Listening here re-renders the page when the session changes, so the owner checks and the
  // enabled state below are worked out afresh.
  const auth = useListenable(useAuthProvider());
  // Only the subscription is wanted; the provider's current values are read from its properties on
  // each render.
  useListenable(provider);
  const navigator = useNavigator();
  // The two questions it answers are used for different things: `isMounted` guards changes to
  // state after a wait, `isCurrent` guards pops, which must not hit a route lying above this one.
  const liveness = useRouteLiveness();
  // Both halves are needed. The route may be gone, or it may still be mounted while its provider
  // was replaced and disposed. A handler keeps the provider of the render that created it, so this
  // asks about that provider and not about a newer one.
  const live = () => liveness.isMounted() && !provider.disposed;
  const showFailure = useShowFailure();

  // Leaving with an edit saved here hands that edit back to the opener.
  usePopGuard(() => {
    // With no pending edit the ordinary back goes through. Otherwise the guard pops by itself,
    // with the edit as the result, and returns false so that the back which asked does not pop as
    // well.
    const pending = provider.consumePendingEditResult();
    if (pending === null) return true;
    navigator.pop(pending);
    return false;
  });

  const item = provider.item;
  const uid = auth.serverUid;
  // A listing no longer listed is shown as last seen, without the report that only a live one needs.
  const ended = useListingEnd(item, provider.gone);
  // The hook above runs in either case, since hooks cannot be conditional; its result is dropped
  // here for the manage screen, which therefore shows no ended notice.
  const end = provider.fromManage ? null : ended;
  // All three conditions must hold: not opened from the manage screen, not the user's own listing,
  // and not ended. The same flag decides whether the contact section further down gets a report
  // handler.
  const showReport = !provider.fromManage && !provider.isOwnItem(uid) && end === null;
  const showOwnerActions = provider.canManage(uid);
  // Showing and enabling are decided apart: `canManage` makes the edit and delete buttons appear,
  // and this greys them out. They stay grey without a valid server session, while a deletion runs,
  // or when the listing number is below 1, so a listing with number 0 can show both buttons but
  // neither can be pressed.
  const ownerActionsEnabled = auth.hasValidServerSession && !provider.deleting && provider.no >= 1;

  // Reads the provider at the moment of the press, so an edit applied in the meantime is part of
  // the report.
  const openReport = () => void ReportContactNavigation.open(navigator, ReportContactArgs.fromRent(provider.item));
  // Depends on the description text alone, so the list stays the same object when only a photo is
  // selected. InformationCard uses that list as a memo key and would rebuild its linked text on
  // each render otherwise.
  const contacts = useMemo(() => findListingContacts(item.description), [item.description]);

  // A visitor's views are kept for "Recently viewed", with the record as last shown; an owner managing their
  // own listing is not viewing it.
  const recent = useRecentListings();
  // Copied out so that the effect depends on a plain boolean and not on the provider object.
  const fromManage = provider.fromManage;
  // Runs again when the provider hands out a new item object, for example after an edit, and
  // records the view with the newer contents. A render with the same item records nothing.
  useEffect(() => {
    if (!fromManage) void recent.recordView(item);
  }, [recent, item, fromManage]);

  const _openEdit = async () => {
    const formArgs: RentEditFormArgs = { no: provider.no, item: provider.item };
    // An edit can come back in two ways, as the awaited result or through this callback. Both are
    // applied alike and followed by a photo refresh, and both first check that the page is still
    // alive.
    const result = await openRentEditForm(navigator, formArgs, (late) => {
      if (!live()) return;
      provider.applyEditResult(late);
      void provider.refreshPhotos();
    });
    // The editor may stay open for a long time, and this page can be gone when it closes.
    if (!live()) return;
    // The awaited value need not be an edit, so it is applied only when it is recognised as one.
    if (isRentEditResult(result)) provider.applyEditResult(result);
    // The flow may have replaced, added or removed photos, saved or not.
    void provider.refreshPhotos();
  };

  const _confirmAndDelete = async () => {
    const no = item.no;
    const confirmed = await showAlert<boolean>({
      title: texts.detailConfirmDeleteTitle,
      message: texts.detailConfirmDeleteMessage(no),
      actions: [
        { label: texts.detailCancel, value: false },
        { label: texts.detailDelete, value: true, primary: true },
      ],
    });
    // Only the `true` of the delete button goes on; any other outcome of the dialog counts as a
    // no. The second check keeps a deletion from starting once the page is gone.
    if (confirmed !== true || !live()) return;
    // Takes the user id from `auth` after the dialog has closed, not the `uid` read during render.
    const deleted = await provider.delete(auth.serverUid);
    if (!live()) return;
    if (deleted) {
      // Drops an edit saved earlier on this page. The pop guard would otherwise find it and hand
      // the opener an edit of a listing that no longer exists, in place of the `true` below.
      provider.consumePendingEditResult();
      showSnackBar(texts.detailDeleted);
      // The page can still be mounted with another route on top of it, and a pop would then close
      // that route instead.
      if (liveness.isCurrent()) navigator.pop(true);
    } else {
      showFailure(provider.deleteError, texts.detailDeleteFailed);
    }
  };

  // The large photo shown now, where the focus returns from the viewer.
  const shownHero = useRef<HTMLButtonElement | null>(null);
  // Takes the slots and addresses as they are at the tap and gives them to the viewer in the same
  // order. With slots [0, 2, 5], a tap on slot 2 opens the viewer at page 1; moving there to page
  // 2 selects slot 5 here, so the large photo follows. A slot missing from the list gives -1,
  // which is raised to page 0.
  const openViewer = (slot: number) => {
    const slots = provider.heroSlots;
    // A missing address becomes an empty string and is not left out, because dropping it would
    // shift the later pages against `slots`.
    const urls = slots.map((each) => provider.heroUrlAt(each) ?? '');
    const viewer = (
      <RentImageViewerScreen
        urls={urls}
        initialIndex={Math.max(0, slots.indexOf(slot))}
        onIndexChange={(page) => provider.selectImage(slots[page] ?? -1)}
        returnFocus={() => shownHero.current}
      />
    );
    void navigator.pushPage(RENT_IMAGE_VIEWER_ROUTE, viewer, { slot });
  };

  const dark = colors.brightness === 'dark';
  // The dark theme gets the stronger tint, 0.14 against 0.06; both fade into the plain surface
  // colour at the bottom.
  const background = `linear-gradient(to bottom, ${withAlpha(colors.primary, dark ? 0.14 : 0.06)}, ${colors.surface})`;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', minHeight: 0, bgcolor: colors.surface }}>
      <DetailAppBar
        actions={
          <>
            <SaveListingToggle item={item} />
            <ShareListingButton item={item} />
            {showReport && <ReportListingActionButton onPressed={openReport} />}
            {showOwnerActions && <EditActionButton enabled={ownerActionsEnabled} onPressed={() => void _openEdit()} />}
            {showOwnerActions && (
              <DeleteActionButton
                enabled={ownerActionsEnabled}
                deleting={provider.deleting}
                onPressed={() => void _confirmAndDelete()}
              />
            )}
          </>
        }
      />
      <PullToRefreshList
        testId="detail-scroll"
        main
        onRefresh={() => provider.refreshImages()}
        refreshingLabel={texts.detailRefreshing}
        scrollbarLabel={texts.detailTitle}
        background={background}
      >
        <Box
          sx={{
            maxWidth: 760,
            mx: 'auto',
            px: '18px',
            pt: '14px',
            pb: '24px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          {end !== null && (
            <ListingEndedNotice
              item={item}
              end={end}
              onRemoved={() => {
                // Once the listing is removed the page closes, but only while it is the top route,
                // so that no other page is popped by mistake.
                if (liveness.isCurrent()) navigator.pop();
              }}
            />
          )}
          <HeroImage provider={provider} onOpen={openViewer} shownRef={shownHero} />
          <ThumbStrip provider={provider} />
          <PhotoStatusLine provider={provider} />
          <InformationCard provider={provider} contacts={contacts} />
          <RentContactSection contacts={contactActions(contacts)} onReport={showReport ? openReport : null} />
          {RentDetailMapSection.hasValidCoordinates(item) && <RentDetailMapSection item={item} />}
        </Box>
      </PullToRefreshList>
    </Box>
  );
}

/** `DetailAppBar` is the detail's app bar: back, title and the given actions. */
function DetailAppBar({ actions }: { actions: ReactNode }) {
  const texts = useAppLocalizations(detailTexts);
  const textsLang = useTextsLang(detailTexts);
  return <AppTopBar title={texts.detailTitle} titleLang={textsLang('detailTitle')} back actions={actions} />;
}

interface _ActionButtonProps {
  onPressed: () => void;
  /**
   * Counts as true when left out. The report button does not read it and can be pressed whenever
   * it is shown.
   */
  enabled?: boolean;
}

/** `ReportListingActionButton` is the app bar action that opens the report page. */
function ReportListingActionButton({ onPressed }: _ActionButtonProps) {
  const texts = useAppLocalizations(detailTexts);
  return (
    <AppBarAction
      label={texts.detailReportRental}
      icon={<FlagOutlined sx={{ fontSize: 20 }} />}
      onClick={onPressed}
      testId="detail-action-report"
    />
  );
}

/** `EditActionButton` is the owner's app bar action that opens the editor. */
function EditActionButton({ onPressed, enabled = true }: _ActionButtonProps) {
  const texts = useAppLocalizations(detailTexts);
  return (
    <AppBarAction
      label={texts.detailEdit}
      icon={<EditOutlined sx={{ fontSize: 20 }} />}
      onClick={onPressed}
      disabled={!enabled}
      testId="detail-action-edit"
    />
  );
}

/** `DeleteActionButton` is the owner's app bar action that deletes the listing, with a spinner while it runs. */
function DeleteActionButton({ onPressed, enabled = true, deleting }: _ActionButtonProps & { deleting: boolean }) {
  const texts = useAppLocalizations(detailTexts);
  // The spinner and the disabled state come from separate props. The page passes `enabled` as
  // false while deleting, which is what stops a second press from starting another deletion. The
  // spinner is hidden from screen readers because the label already names the button.
  return (
    <AppBarAction
      label={texts.detailDelete}
      icon={
        deleting ? <CircularProgress size={20} color="inherit" aria-hidden /> : <DeleteOutline sx={{ fontSize: 20 }} />
      }
      onClick={onPressed}
      disabled={!enabled}
      testId="detail-action-delete"
    />
  );
}

interface _AppBarActionProps {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  testId: string;
}

/** `AppBarAction` is a small text button with an icon in the detail's app bar. */
function AppBarAction({ label, icon, onClick, disabled = false, testId }: _AppBarActionProps) {
  // The disabled style is overridden because the button would otherwise switch to the theme's own
  // disabled colour; this keeps the bar's text colour and only fades it.
  return (
    <Button
      size="small"
      color="inherit"
      startIcon={icon}
      onClick={onClick}
      disabled={disabled}
      data-testid={testId}
      sx={{
        minWidth: 0,
        px: 1,
        whiteSpace: 'nowrap',
        color: 'inherit',
        '&.Mui-disabled': { color: 'inherit', opacity: 0.38 },
        '& .MuiButton-startIcon': { mr: 0.5 },
      }}
    >
      {label}
    </Button>
  );
}

/** `DetailPhoto` shows a photo of the listing, its spinner and failure spoken in the detail's words. */
function DetailPhoto({
  url,
  fit,
  testId,
  attempt,
}: {
  url: string;
  fit: 'contain' | 'cover';
  testId: string;
  /**
   * Comes from `provider.imageAttempt`, the same number for the large photos and the thumbnails.
   */
  attempt: number;
}) {
  const texts = useAppLocalizations(detailTexts);
  return (
    <NetworkImage
      url={url}
      fit={fit}
      testId={testId}
      attempt={attempt}
      loadingLabel={texts.detailPhotoLoading}
      failedLabel={texts.detailPhotoFailed}
    />
  );
}

/** `HeroImage` is the large photo of the selected slot, swiped or arrowed to the next; a tap opens the viewer. */
function HeroImage({
  provider,
  onOpen,
  shownRef,
}: {
  provider: RentDetailProvider;
  onOpen: (slot: number) => void;
  /**
   * Belongs to the page, which gives the viewer a way to read it when focus has to return.
   */
  shownRef: RefObject<HTMLButtonElement | null>;
}) {
  const texts = useAppLocalizations(detailTexts);
  const colors = useAppColors();
  // Shared by the empty state and the pager, so the 16:9 box keeps its size whether or not there
  // are photos.
  const frame = {
    position: 'relative' as const,
    width: '100%',
    aspectRatio: '16 / 9',
    borderRadius: '16px',
    overflow: 'hidden',
    bgcolor: colors.surfaceContainerHighest,
    color: colors.onSurfaceVariant,
  };
  const slots = provider.heroSlots;
  // A selected slot that is not in the list gives -1 and falls back to the first page. With slots
  // [0, 3] and slot 3 selected the index is 1, and the counter text gets 2 of 2.
  const index = Math.max(0, slots.indexOf(provider.selectedImage));
  // Without photos there is nothing to swipe or open, so an icon with a spoken title fills the
  // frame and no button is rendered.
  if (slots.length === 0) {
    return (
      <Box data-testid="detail-hero" sx={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PhotoOutlined data-testid="detail-hero-empty" titleAccess={texts.detailNoPhoto} sx={{ fontSize: 48 }} />
      </Box>
    );
  }
  return (
    <PhotoPager
      count={slots.length}
      index={index}
      onIndexChange={(page) => provider.selectImage(slots[page] ?? -1)}
      label={texts.detailPhotosLabel}
      countText={texts.detailPhotoCount(index + 1, slots.length)}
      testId="detail-hero-pager"
      sx={frame}
      countSx={{ left: 8, bottom: 8 }}
      renderPage={(page, shown) => {
        // Turns the page back into a slot: with slots [0, 3], page 1 is slot 3. A page outside the
        // list becomes -1.
        const slot = slots[page] ?? -1;
        const url = provider.heroUrlAt(slot);
        // A page without an address stays blank and offers no button, so the viewer cannot be
        // opened from it.
        if (url === null) return null;
        // Only the shown page carries the ref and the plain test id. When the viewer moves the
        // selection, the ref moves to the newly shown button, and focus returns to the photo last
        // looked at. `contain` shows the whole photo, while the thumbnails use `cover` and crop
        // theirs.
        return (
          <ButtonBase
            ref={shown ? shownRef : undefined}
            data-testid={shown ? 'detail-hero' : undefined}
            aria-label={texts.detailOpenPhoto}
            onClick={() => onOpen(slot)}
            sx={{ display: 'block', width: '100%', height: '100%' }}
          >
            <DetailPhoto
              url={url}
              fit="contain"
              testId={shown ? 'detail-hero-image' : `detail-hero-image-${slot}`}
              attempt={provider.imageAttempt}
            />
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                right: 8,
                bottom: 8,
                width: 36,
                height: 36,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: 'rgba(0, 0, 0, 0.5)',
                color: '#fff',
              }}
            >
              <ZoomInIcon fontSize="small" />
            </Box>
          </ButtonBase>
        );
      }}
    />
  );
}

/**
 * In pixels, and also the width and height of each tile, so the square tiles fill the strip
 * exactly.
 */
const THUMB_STRIP_HEIGHT = 78;

/** `ThumbStrip` is the row of photo thumbnails, one per slot that has a photo. */
function ThumbStrip({ provider }: { provider: RentDetailProvider }) {
  // Each address is looked up by slot, not by position in the row, so the slot goes along with it
  // for the key, the label and the selection. A missing address becomes an empty string and the
  // tile stays in the row.
  const slots = provider.photoSlots.map((slot) => ({ slot, url: provider.thumbUrls[slot] ?? '' }));
  // Renders nothing at all, so that the page's column leaves no gap for an empty strip.
  if (slots.length === 0) return null;
  return (
    <Box
      component="ul"
      data-testid="detail-thumbs"
      sx={{
        display: 'flex',
        gap: '10px',
        height: THUMB_STRIP_HEIGHT,
        overflowX: 'auto',
        overflowY: 'hidden',
        m: 0,
        p: 0,
        listStyle: 'none',
        flexShrink: 0,
      }}
    >
      {slots.map(({ url, slot }) => (
        <Box component="li" key={slot} sx={{ flexShrink: 0 }}>
          <ThumbTile
            attempt={provider.imageAttempt}
            url={url}
            slot={slot}
            selected={slot === provider.selectedImage}
            onSelect={() => provider.selectImage(slot)}
          />
        </Box>
      ))}
    </Box>
  );
}

/** `ThumbTile` is one thumbnail, outlined when its slot is selected. */
function ThumbTile({
  attempt,
  url,
  slot,
  selected,
  onSelect,
}: {
  attempt: number;
  url: string;
  /**
   * Counts from zero, while the spoken label is given `slot + 1`: slot 2 is passed as 3.
   */
  slot: number;
  selected: boolean;
  onSelect: () => void;
}) {
  const texts = useAppLocalizations(detailTexts);
  const colors = useAppColors();
  // `border-box` keeps the tile at 78 pixels although its border grows from 1 to 2.5 when
  // selected, so the neighbouring tiles do not move. `aria-pressed` tells screen readers what the
  // thicker border shows.
  return (
    <ButtonBase
      data-testid={`detail-thumb-${slot}`}
      aria-label={texts.detailPhotoN(slot + 1)}
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        position: 'relative',
        width: THUMB_STRIP_HEIGHT,
        height: THUMB_STRIP_HEIGHT,
        borderRadius: '12px',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: selected ? `2.5px solid ${colors.primary}` : `1px solid ${colors.outlineVariant}`,
        bgcolor: colors.surfaceContainerHighest,
        color: colors.onSurfaceVariant,
        // The button drops the browser's outline. Keyboard focus is a two-tone ring over the photo, seen on light
        // and dark pictures alike.
        '&.Mui-focusVisible::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          border: `3px solid ${colors.onSurface}`,
          boxShadow: `inset 0 0 0 2px ${colors.surface}`,
          pointerEvents: 'none',
        },
      }}
    >
      <DetailPhoto url={url} fit="cover" testId={`detail-thumb-image-${slot}`} attempt={attempt} />
    </ButtonBase>
  );
}

/** `PhotoStatusLine` shows the photo lookup's progress or failure under the photos. */
function PhotoStatusLine({ provider }: { provider: RentDetailProvider }) {
  const texts = useAppLocalizations(detailTexts);
  const colors = useAppColors();
  // Checked before the loading flag, so an error is shown even if a lookup is marked as running at
  // the same time.
  if (provider.imageError !== null) {
    return (
      <Typography role="status" data-testid="detail-photo-status" sx={{ fontSize: textSize(13), color: colors.error }}>
        {texts.detailImagesFailed}
      </Typography>
    );
  }
  if (!provider.imagesLoading) return null;
  return (
    <Box
      role="status"
      data-testid="detail-photo-status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.onSurfaceVariant }}
    >
      <CircularProgress size={14} color="inherit" aria-hidden />
      <Typography sx={{ fontSize: textSize(13) }}>{texts.detailLoadingImages}</Typography>
    </Box>
  );
}

/**
 * Typed as a full record over the row keys, so a key added to the rules does not compile until it
 * has an icon here.
 */
const infoRowIcons: Record<RentDetailInfoRowKey, typeof SvgIcon> = {
  no: ConfirmationNumberOutlined,
  place: PlaceOutlined,
  'rent-type': LocalOfferOutlined,
  'house-type': ApartmentOutlined,
  size: StraightenOutlined,
  floor: StairsOutlined,
};

/** `InformationCard` shows the listing's title, price, status and facts. */
function InformationCard({
  provider,
  contacts,
}: {
  provider: RentDetailProvider;
  contacts: readonly ListingContact[];
}) {
  const texts = useAppLocalizations(detailTexts);
  // Gives the language of a single text by its key. It goes into the heading's `lang` attribute,
  // which lets screen readers pronounce it properly.
  const textsLang = useTextsLang(detailTexts);
  const locale = useAppLocale();
  const colors = useAppColors();
  const item = provider.item;
  // Trimming serves only the test for blankness: a title of two spaces becomes a dash, while one
  // with spaces around its words is passed on unchanged.
  const title = item.title.trim() === '' ? EM_DASH : item.title;
  // Null marks a blank description, and both the muted colour and the fallback text below depend
  // on it.
  const description = item.description.trim() === '' ? null : item.description;
  // The page found these contacts in this same description, and the two must stay a pair for the
  // links to fit the text. The hook runs for a blank description too, where its result goes
  // unused.
  const linked = useMemo(() => contactLinkedText(item.description, contacts), [item.description, contacts]);
  // A listing without a price gets no chip at all, unlike a blank title, which gets a dash.
  // Whether it is open or closed is shown only when the page was opened from the manage screen.
  return (
    <Box component="section" data-testid="detail-info" sx={detailCardSx(colors)}>
      <ShrinkToFitText component="h2" fontSize={22} minFontSize={14} maxLines={3} fontWeight={800} sx={{ m: 0 }}>
        {title}
      </ShrinkToFitText>
      {provider.hasPrice && <PriceChip text={`${texts.detailRent}: ${provider.priceText}`} />}
      {provider.fromManage && <ListingStatusRow open={RentWorkerOpen.isListingOpen(item)} />}
      {rentDetailInfoRows(item, texts, locale).map((row) => (
        <InfoRow key={row.key} testId={`detail-row-${row.key}`} icon={infoRowIcons[row.key]} text={row.text} />
      ))}
      <RentFurnitureSection flags={item.furniture} />
      <UpdateTimeRow item={item} />
      <Typography
        component="h3"
        lang={textsLang('detailDescriptionHeading')}
        sx={{ fontWeight: 700, fontSize: textSize(16), m: 0 }}
      >
        {texts.detailDescriptionHeading}
      </Typography>
      <ShrinkToFitText
        component="p"
        testId="detail-description"
        fontSize={15}
        minFontSize={10}
        maxLines={50}
        lineHeight={1.35}
        breakLongWords
        sx={{ m: 0, whiteSpace: 'pre-wrap', color: description === null ? colors.onSurfaceVariant : undefined }}
      >
        {description === null ? texts.detailNoDescription : linked}
      </ShrinkToFitText>
    </Box>
  );
}

/** `PriceChip` shows the monthly rent in a filled chip. */
function PriceChip({ text }: { text: string }) {
  const colors = useAppColors();
  // `maxWidth` together with `overflowWrap` makes a very long price break onto a new line inside
  // the chip instead of running out of the card.
  return (
    <Box
      data-testid="detail-price"
      sx={{
        alignSelf: 'flex-start',
        maxWidth: '100%',
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        bgcolor: colors.primaryContainer,
        color: colors.onPrimaryContainer,
        fontWeight: 700,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  );
}

/** `ListingStatusRow` tells whether the listing is open or closed. */
function ListingStatusRow({ open }: { open: boolean }) {
  const texts = useAppLocalizations(detailTexts);
  const colors = useAppColors();
  // Needs a capital letter, because JSX reads a lower-case tag as an HTML element. InfoRow renames
  // its `icon` prop for the same reason.
  const Icon = open ? VisibilityOutlined : VisibilityOffOutlined;
  return (
    <Box data-testid="detail-status" data-open={open} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Icon aria-hidden sx={{ fontSize: 18, color: colors.onSurfaceVariant }} />
      <Box
        sx={{
          px: 1.25,
          py: 0.25,
          borderRadius: 999,
          fontSize: textSize(13),
          fontWeight: 600,
          bgcolor: open ? colors.primaryContainer : colors.surfaceContainerHighest,
          color: open ? colors.onPrimaryContainer : colors.onSurface,
        }}
      >
        {open ? texts.detailStatusOpen : texts.detailStatusClose}
      </Box>
    </Box>
  );
}

/** `InfoRow` is one fact with its icon, shrunk to fit three lines. */
function InfoRow({ icon: Icon, text, testId }: { icon: typeof SvgIcon; text: string; testId: string }) {
  const colors = useAppColors();
  // The icon sits at the top, not the middle, so it stays beside the first line when the text
  // wraps to two or three. `minWidth: 0` lets the row become narrower than its text, which a flex
  // item would otherwise refuse.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, minWidth: 0 }}>
      <Icon aria-hidden sx={{ fontSize: 18, mt: '1px', color: colors.onSurfaceVariant, flexShrink: 0 }} />
      <ShrinkToFitText fontSize={15} minFontSize={10} maxLines={3} sx={{ flex: 1 }}>
        {text}
      </ShrinkToFitText>
    </Box>
  );
}

/** `UpdateTimeRow` shows when and from which kind of device the listing was last updated. */
function UpdateTimeRow({ item }: { item: RentWorker }) {
  const texts = useAppLocalizations(detailTexts);
  const colors = useAppColors();
  // Uses `||` and not `??`, so an empty string also turns into the dash.
  const time = RentWorkerDisplay.updateTimeDisplay(item) || EM_DASH;
  // 0 shows the Android icon and 1 the Apple icon; with any other value only the time is shown.
  // The icons have spoken titles because no text beside them names the device.
  const device = RentWorkerDisplay.deviceTypeValue(item);
  return (
    <Box
      data-testid="detail-update-time"
      sx={{ display: 'grid', gridTemplateColumns: '1fr 2fr', gap: 1, alignItems: 'center' }}
    >
      <ShrinkToFitText fontSize={14} minFontSize={10} maxLines={2} sx={{ color: colors.onSurfaceVariant }}>
        {texts.detailUpdateTime}
      </ShrinkToFitText>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <ShrinkToFitText fontSize={14} minFontSize={10} maxLines={2}>
          {time}
        </ShrinkToFitText>
        {device === 0 && (
          <AndroidIcon
            data-testid="detail-device-android"
            titleAccess={texts.detailDeviceAndroid}
            sx={{ fontSize: 20, color: colors.onSurfaceVariant }}
          />
        )}
        {device === 1 && (
          <AppleIcon
            data-testid="detail-device-apple"
            titleAccess={texts.detailDeviceApple}
            sx={{ fontSize: 20, color: colors.onSurfaceVariant }}
          />
        )}
      </Box>
    </Box>
  );
}
