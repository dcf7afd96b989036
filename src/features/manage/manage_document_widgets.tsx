// The document pieces shared by the account-deletion, report and legal pages: a card with an accent bar, a titled
// section whose body becomes paragraphs and bullets, and the always-scrollable page with its draggable scrollbar.
import { Box, Paper, Typography } from '@mui/material';
import { type ReactNode, useId, useRef } from 'react';

import type { AppColorScheme } from '../../common/theme/app_color_scheme';
import { withAlpha } from '../../common/theme/app_colors';
import { useAppColors, useAppSpacing } from '../../common/theme/app_theme';
import { mutedTextOnLowSurface } from '../../common/theme/contrast';
import { dismissKeyboard } from '../../common/widgets/dismiss_keyboard';
import { DraggableScrollbar, scrollAreaSx } from '../../common/widgets/draggable_scrollbar';
import {
  buildDocumentBodyBlocks,
  DOCUMENT_BULLET_GAP,
  DOCUMENT_PARAGRAPH_GAP,
  type DocumentInsets,
  resolvedDocumentPadding,
} from './manage_document_rules';

const ACCENT_BAR_WIDTH = 4;

/**
 * Muted text on a document card: the muted on-surface colour where it stays readable on the card's low surface,
 * otherwise the plain on-surface colour.
 */
export function documentMutedText(colors: AppColorScheme): string {
  return mutedTextOnLowSurface(colors);
}
const CARD_RADIUS = 20;

export interface ManageAccentBorderCardProps {
  /** CSS colour of the bar along the left edge. */
  accent: string;
  children: ReactNode;
  /** Names the card as a region for screen readers (usually its title). */
  label?: string;
  /** Background of the card; a low surface colour when absent. */
  background?: string;
  testId?: string;
}

/** A full-width rounded card with a thin outline and a 4 px accent bar down its left edge, as tall as its content. */
export function ManageAccentBorderCard({ accent, children, label, background, testId }: ManageAccentBorderCardProps) {
  const colors = useAppColors();
  const spacing = useAppSpacing();
  return (
    <Paper
      variant="outlined"
      component="section"
      aria-label={label}
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        width: '100%',
        boxSizing: 'border-box',
        overflow: 'hidden',
        borderRadius: `${CARD_RADIUS}px`,
        borderColor: colors.outlineVariant,
        bgcolor: background ?? colors.surfaceContainerLow,
      }}
    >
      <Box aria-hidden sx={{ flex: 'none', width: ACCENT_BAR_WIDTH, bgcolor: accent }} />
      <Box sx={{ flex: 1, minWidth: 0, p: `${spacing.md}px` }}>{children}</Box>
    </Paper>
  );
}

export interface DocumentSectionCardProps {
  title: string;
  /** Paragraphs separated by blank lines; a paragraph made only of "•"/"·" lines shows as bullets. */
  body: string;
  /** CSS hex colour; the bar shows it at 85 % opacity. */
  accent: string;
  testId?: string;
}

/** A titled section of a document: the title, then the body's paragraphs and bullets. */
export function DocumentSectionCard({ title, body, accent, testId }: DocumentSectionCardProps) {
  const colors = useAppColors();
  const spacing = useAppSpacing();
  const blocks = buildDocumentBodyBlocks(body);
  return (
    <ManageAccentBorderCard accent={withAlpha(accent, 0.85)} label={title} testId={testId}>
      <Typography
        component="h2"
        variant="subtitle1"
        sx={{ fontWeight: 700, lineHeight: 1.3, color: colors.onSurface, mb: `${spacing.xs}px` }}
      >
        {title}
      </Typography>
      {blocks.map((block, index) => {
        if (block.kind === 'gap') return <Box key={index} aria-hidden sx={{ height: DOCUMENT_PARAGRAPH_GAP }} />;
        const bullet = block.kind === 'bullet';
        return (
          <Typography
            key={index}
            variant="body2"
            data-block={block.kind}
            sx={{
              m: 0,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
              lineHeight: bullet ? 1.45 : 1.5,
              color: bullet ? documentMutedText(colors) : colors.onSurface,
              pl: bullet ? '2px' : 0,
              mb: bullet ? `${DOCUMENT_BULLET_GAP}px` : 0,
            }}
          >
            {block.text}
          </Typography>
        );
      })}
    </ManageAccentBorderCard>
  );
}

export interface ManageDocumentScrollViewProps {
  /** Outer insets in CSS pixels; the bottom gets 5 more. */
  padding: DocumentInsets;
  /** Accessible name of the scroll area and its scrollbar. */
  label: string;
  children: ReactNode;
  /** Space between the items. */
  gap?: number;
  testId?: string;
}

/**
 * The page of a document: its items in a column that can always be scrolled (also when short), inside the safe
 * area, with a 6 px scrollbar and track that are always shown and can be dragged. Dragging closes the keyboard.
 */
export function ManageDocumentScrollView({ padding, label, children, gap, testId }: ManageDocumentScrollViewProps) {
  const colors = useAppColors();
  const spacing = useAppSpacing();
  // The scroll position lives with the element for the life of the view.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const scrollId = useId();
  const insets = resolvedDocumentPadding(padding);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <Box
        ref={scrollRef}
        id={scrollId}
        role="region"
        aria-label={label}
        // Keyboard users scroll it too, also when it holds no control.
        tabIndex={0}
        data-testid={testId}
        onTouchMove={dismissKeyboard}
        sx={{
          ...scrollAreaSx,
          '&:focus-visible': { outline: `2px solid ${colors.primary}`, outlineOffset: '-2px' },
        }}
      >
        <Box
          sx={{
            // One pixel taller than the viewport: the page always scrolls, as a short document does on the phone.
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: `${gap ?? spacing.md}px`,
            pt: `${insets.top}px`,
            pr: `calc(${insets.right}px + env(safe-area-inset-right, 0px))`,
            pb: `calc(${insets.bottom}px + env(safe-area-inset-bottom, 0px))`,
            pl: `calc(${insets.left}px + env(safe-area-inset-left, 0px))`,
          }}
        >
          {children}
        </Box>
      </Box>
      <DraggableScrollbar
        target={scrollRef}
        targetId={scrollId}
        label={label}
        look={{
          trackWidth: 6,
          thumbWidth: 6,
          trackColor: withAlpha(colors.onSurfaceVariant, 0.12),
          thumbColor: withAlpha(colors.onSurfaceVariant, 0.55),
          thumbOpacity: 1,
          alwaysShown: true,
        }}
      />
    </Box>
  );
}
