// The page of a document (report and contact, the legal documents): an app bar with the way back over a background
// fading from the page's accent colour, and the document's scrolling column.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import { withAlpha } from '../../common/theme/app_colors';
import { useAppColors, useAppSpacing } from '../../common/theme/app_theme';
import { AppTopBar } from '../../common/widgets/app_top_bar';
import { PageMain } from '../../common/widgets/page_main';
import { ManageDocumentScrollView } from './manage_document_widgets';

export interface ManageDocumentPageProps {
  title: string;
  /** CSS hex colour the background fades from, at `accentOpacity`, to the surface colour. */
  accent: string;
  accentOpacity: number;
  /** Offers the way back; a page that refuses to be left (account deletion while it runs) hides it. */
  back?: boolean;
  children?: ReactNode;
  testId?: string;
}

export function ManageDocumentPage({
  title,
  accent,
  accentOpacity,
  back = true,
  children,
  testId,
}: ManageDocumentPageProps) {
  const colors = useAppColors();
  const spacing = useAppSpacing();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        height: '100%',
        minHeight: 0,
        background: `linear-gradient(to bottom, ${withAlpha(accent, accentOpacity)}, ${colors.surface})`,
      }}
    >
      <AppTopBar title={title} back={back} />
      <PageMain>
        <ManageDocumentScrollView
          label={title}
          padding={{ top: spacing.md, right: spacing.lg, bottom: spacing.xl, left: spacing.lg }}
        >
          {children}
        </ManageDocumentScrollView>
      </PageMain>
    </Box>
  );
}

/** A tinted, outlined card of a document page (the report's mail panel, the legal contact footer). */
export function ManageDocumentPanel({ label, children }: { label?: string; children: ReactNode }) {
  const colors = useAppColors();
  const spacing = useAppSpacing();
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        p: `${spacing.md}px`,
        borderRadius: '20px',
        bgcolor: colors.surfaceContainer,
        border: `1px solid ${colors.outlineVariant}`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${spacing.sm}px`,
      }}
    >
      {children}
    </Box>
  );
}
