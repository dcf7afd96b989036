// The link cards at the bottom of the manage tab: a heading row, then one card of tappable rows leading to a page.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Divider, Paper, Typography } from '@mui/material';
import type SvgIcon from '@mui/material/SvgIcon';
import { Fragment, useId } from 'react';

import { withAlpha } from '../../../common/theme/app_colors';
import { useAppColors, useAppSpacing } from '../../../common/theme/app_theme';
import { textSize } from '../../../common/theme/text_size';
import { ShrinkToFitText } from '../../../common/widgets/shrink_to_fit_text';
import { documentMutedText } from '../manage_document_widgets';

type _Icon = typeof SvgIcon;

export interface ManageLink {
  icon: _Icon;
  /** CSS hex colour of the icon and its tinted square. */
  color: string;
  /** The square's tint when the icon needs a darker ink than its colour to stand out (CSS hex). */
  tint?: string;
  /** Title and subtitle wrap in full instead of one line and two (a row without the legal tiles' line limits). */
  fullText?: boolean;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId?: string;
}

const _tileRadius = 16;
const _iconBox = 36;

/** One heading and a card of links, separated by thin dividers that start at the links' text. */
export function ManageLinksCard({ icon: Icon, heading, links }: { icon: _Icon; heading: string; links: ManageLink[] }) {
  const colors = useAppColors();
  const spacing = useAppSpacing();
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '4px', color: colors.onSurfaceVariant }}>
        <Icon aria-hidden sx={{ fontSize: 20 }} />
        <Typography
          id={headingId}
          component="h2"
          sx={{ fontSize: textSize(14), fontWeight: 700, color: colors.onSurface }}
        >
          {heading}
        </Typography>
      </Box>
      <Paper
        variant="outlined"
        sx={{
          borderRadius: `${_tileRadius}px`,
          bgcolor: colors.surfaceContainerLow,
          borderColor: colors.outlineVariant,
        }}
      >
        {links.map((link, index) => (
          <Fragment key={link.title}>
            {index > 0 && (
              <Divider sx={{ ml: `${spacing.md + _iconBox + spacing.sm}px`, borderColor: colors.outlineVariant }} />
            )}
            <LegalLinkTile link={link} first={index === 0} last={index === links.length - 1} />
          </Fragment>
        ))}
      </Paper>
    </Box>
  );
}

/** `LegalLinkTile` is a tappable row: icon in a tinted square, title over subtitle, and a chevron. */
function LegalLinkTile({ link, first, last }: { link: ManageLink; first: boolean; last: boolean }) {
  const colors = useAppColors();
  const spacing = useAppSpacing();
  const Icon = link.icon;
  const radius = (on: boolean) => (on ? `${_tileRadius}px` : 0);
  return (
    <ButtonBase
      onClick={link.onTap}
      data-testid={link.testId}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: `${spacing.sm}px`,
        px: `${spacing.md}px`,
        py: '12px',
        textAlign: 'left',
        borderTopLeftRadius: radius(first),
        borderTopRightRadius: radius(first),
        borderBottomLeftRadius: radius(last),
        borderBottomRightRadius: radius(last),
        '&.Mui-focusVisible': { outline: `2px solid ${colors.primary}`, outlineOffset: '-2px' },
      }}
    >
      <Box
        aria-hidden
        data-testid="manage-link-icon"
        sx={{
          flex: 'none',
          width: _iconBox,
          height: _iconBox,
          borderRadius: '10px',
          bgcolor: withAlpha(link.tint ?? link.color, 0.12),
          color: link.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* A long title (or large text) shrinks a little, then takes more lines, before it is cut; a full-text
            row shrinks only so far that its longest word fits. */}
        <ShrinkToFitText
          component="p"
          fontSize={15}
          minFontSize={11}
          maxLines={link.fullText === true ? 6 : 2}
          fontWeight={600}
          testId="manage-link-title"
          sx={{ m: 0, color: colors.onSurface }}
        >
          {link.title}
        </ShrinkToFitText>
        {link.fullText === true ? (
          <Typography variant="body2" data-testid="manage-link-subtitle" sx={{ color: documentMutedText(colors) }}>
            {link.subtitle}
          </Typography>
        ) : (
          <ShrinkToFitText
            component="p"
            fontSize={14}
            minFontSize={11}
            maxLines={2}
            lineHeight={1.43}
            testId="manage-link-subtitle"
            sx={{ m: 0, color: documentMutedText(colors) }}
          >
            {link.subtitle}
          </ShrinkToFitText>
        )}
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: colors.onSurfaceVariant }} />
    </ButtonBase>
  );
}
