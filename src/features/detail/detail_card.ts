import type { AppColorScheme } from '../../common/theme/app_color_scheme';
import { withAlpha } from '../../common/theme/app_colors';

/** The surface of the detail's cards of text (the facts, the contacts): rounded, translucent over the page. */
export function detailCardSx(colors: AppColorScheme) {
  return {
    borderRadius: '20px',
    p: '14px',
    bgcolor: withAlpha(colors.surfaceContainerLow, colors.brightness === 'dark' ? 0.72 : 0.92),
    color: colors.onSurface,
    display: 'flex',
    flexDirection: 'column',
    gap: '10px',
  } as const;
}
