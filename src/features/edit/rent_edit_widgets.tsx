// Building blocks of the edit flow's screens: the flow's scroll view, the section card, the new-listing progress
// card and its chips, and the amenity editor.
import CheckCircle from '@mui/icons-material/CheckCircle';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, Chip, CircularProgress, FormControlLabel, Paper, Switch, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';

import type { AppLocale } from '../../common/l10n/app_locale';
import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { RentFurnitureDefs } from '../../common/models/rent_furniture_defs';
import type { AppColorScheme } from '../../common/theme/app_color_scheme';
import { withAlpha } from '../../common/theme/app_colors';
import { useAppColors } from '../../common/theme/app_theme';
import { textSize } from '../../common/theme/text_size';
import { AppTopBar } from '../../common/widgets/app_top_bar';
import { NetworkImage } from '../../common/widgets/network_image';
import { PageMain } from '../../common/widgets/page_main';
import { editTexts } from '../../l10n/sections/edit';
import type { RentFurnitureKey } from '../../protocol/listing_vocabulary';
import type { DocumentInsets } from '../manage/manage_document_rules';
import { ManageDocumentScrollView } from '../manage/manage_document_widgets';

export interface RentFlowScrollViewProps {
  padding: DocumentInsets;
  /** Added below the last child (the on-screen keyboard's height on the form). */
  extraBottom?: number;
  label: string;
  children: ReactNode;
  testId?: string;
}

/**
 * `RentFlowScrollView` is the flow screens' always-scrollable column with its draggable scrollbar, inside the safe
 * area; the bottom margin grows by 5 plus the extra space.
 */
export function RentFlowScrollView({ padding, extraBottom = 0, label, children, testId }: RentFlowScrollViewProps) {
  return (
    <ManageDocumentScrollView
      padding={{ ...padding, bottom: padding.bottom + extraBottom }}
      label={label}
      gap={14}
      testId={testId}
    >
      {children}
    </ManageDocumentScrollView>
  );
}

/** The height the on-screen keyboard covers at the bottom of the window (0 without one). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return undefined;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function useCardLook() {
  const colors = useAppColors();
  return {
    borderRadius: '16px',
    bgcolor: colors.surfaceContainerLow,
    borderColor: colors.outlineVariant,
    color: colors.onSurface,
    p: '14px',
    display: 'flex',
    flexDirection: 'column',
    gap: '12px',
  } as const;
}

/** `SectionCard` is a rounded card with its title in bold above the content. */
export function SectionCard({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  const look = useCardLook();
  return (
    <Paper variant="outlined" component="section" aria-label={title} data-testid={testId} sx={look}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: textSize(16), m: 0, overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

export interface NewListingStepsProgressCardProps {
  title: string;
  gpsLabel: string;
  photosLabel: string;
  gpsDone: boolean;
  hasPhotos: boolean;
  loading: boolean;
}

/** `NewListingStepsProgressCard` shows which steps a new listing still misses, GPS first. */
export function NewListingStepsProgressCard({
  title,
  gpsLabel,
  photosLabel,
  gpsDone,
  hasPhotos,
  loading,
}: NewListingStepsProgressCardProps) {
  const texts = useAppLocalizations(editTexts);
  const look = useCardLook();
  return (
    <Paper variant="outlined" component="section" aria-label={title} data-testid="edit-progress" sx={look}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          component="h2"
          sx={{ fontWeight: 700, fontSize: textSize(16), m: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        {loading && <CircularProgress size={16} aria-label={texts.editStepsChecking} />}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        <NewListingStepChip label={gpsLabel} done={gpsDone} />
        <NewListingStepChip label={photosLabel} done={hasPhotos} />
      </Box>
    </Paper>
  );
}

/** `NewListingStepChip` shows a step: filled and checked when done, plain and empty while still missing. */
export function NewListingStepChip({ label, done }: { label: string; done: boolean }) {
  const texts = useAppLocalizations(editTexts);
  const colors = useAppColors();
  const Icon = done ? CheckCircle : RadioButtonUnchecked;
  return (
    <Box
      role="status"
      aria-label={done ? texts.editStepDone(label) : texts.editStepMissing(label)}
      data-testid="edit-step-chip"
      data-done={done}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        border: `1px solid ${done ? colors.primary : colors.outlineVariant}`,
        bgcolor: done ? withAlpha(colors.primary, 0.1) : colors.surface,
        color: colors.onSurface,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color: done ? colors.primary : colors.onSurfaceVariant }} />
      <Typography sx={{ fontWeight: done ? 700 : 400, fontSize: textSize(15), overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
    </Box>
  );
}

export interface RentFurnitureEditorProps {
  enabled: boolean;
  locale: AppLocale;
  flag: (key: RentFurnitureKey) => boolean;
  onEnabledChanged: (enabled: boolean) => void;
  onFlagChanged: (key: RentFurnitureKey, value: boolean) => void;
}

const _chipGap = 8;

/** The amenity switch and, when it is on, one chip per amenity of the vocabulary. */
export function RentFurnitureEditor({
  enabled,
  locale,
  flag,
  onEnabledChanged,
  onFlagChanged,
}: RentFurnitureEditorProps) {
  const texts = useAppLocalizations(editTexts);
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <FormControlLabel
        control={<Switch checked={enabled} onChange={(_, checked) => onEnabledChanged(checked)} />}
        label={texts.editFurnitureInclude}
        labelPlacement="start"
        sx={{ mx: 0, justifyContent: 'space-between' }}
      />
      {enabled && (
        <>
          <Typography sx={{ fontSize: textSize(14), color: colors.onSurface }}>{texts.editFurnitureHint}</Typography>
          <Box data-testid="edit-furniture-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: `${_chipGap}px` }}>
            {RentFurnitureDefs.items.map((item) => {
              const selected = flag(item.key);
              const Icon = item.icon;
              return (
                <Chip
                  key={item.key}
                  icon={<Icon aria-hidden />}
                  label={item.label(locale)}
                  clickable
                  aria-pressed={selected}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => onFlagChanged(item.key, !selected)}
                  sx={{
                    // Two chips to a row on a phone, never narrower than 96 px nor wider than the row.
                    maxWidth: `min(100%, max(96px, calc((100% - ${_chipGap}px) / 2)))`,
                    justifyContent: 'flex-start',
                  }}
                />
              );
            })}
          </Box>
        </>
      )}
    </Box>
  );
}

export interface RentFlowPageProps {
  title: string;
  /** The heading's own language where it differs from the page's (`useTextsLang`). */
  titleLang?: string;
  children?: ReactNode;
}

/** The flow pages' backdrop: the primary colour at 6 % fading into the surface, in either theme. */
export function rentFlowBackground(colors: AppColorScheme): string {
  return `linear-gradient(to bottom, ${withAlpha(colors.primary, 0.06)}, ${colors.surface})`;
}

/** A flow page: the app bar with its back arrow (through the page's pop guard) over the gradient background. */
export function RentFlowPage({ title, titleLang, children }: RentFlowPageProps) {
  const colors = useAppColors();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        minHeight: 0,
        background: rentFlowBackground(colors),
      }}
    >
      <AppTopBar title={title} titleLang={titleLang} back />
      <PageMain>{children}</PageMain>
    </Box>
  );
}

/** `ThumbPreview` is a 52 px rounded square showing a photo slot's thumbnail, or a placeholder without one. */
export function ThumbPreview({ url, label }: { url: string | null | undefined; label: string }) {
  const texts = useAppLocalizations(editTexts);
  const colors = useAppColors();
  const address = (url ?? '').trim();
  return (
    <Box
      role="img"
      aria-label={label}
      data-testid="edit-thumb-preview"
      sx={{
        position: 'relative',
        width: 52,
        height: 52,
        flexShrink: 0,
        borderRadius: '12px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: colors.surfaceContainerHighest,
        color: colors.onSurfaceVariant,
      }}
    >
      {address === '' ? (
        <PhotoOutlined titleAccess={texts.editThumbEmpty} />
      ) : (
        <NetworkImage
          url={address}
          fit="cover"
          spinnerSize={16}
          loadingLabel={texts.editThumbLoading}
          failedLabel={texts.editThumbFailed}
        />
      )}
    </Box>
  );
}
