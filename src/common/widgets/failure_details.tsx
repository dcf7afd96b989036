import { Box } from '@mui/material';

import { useAppLocalizations } from '../l10n/localizations_context';
import { textSize } from '../theme/text_size';

/**
 * "Details": the technical text behind a failure, folded away under the user's text, for support. The native
 * disclosure is keyboard- and screen-reader-operable as it is. The text is the system's own English.
 */
export function FailureDetails({ details, open = false }: { details: string | null | undefined; open?: boolean }) {
  const texts = useAppLocalizations();
  if (!details) return null;
  return (
    <Box component="details" open={open} sx={{ alignSelf: 'stretch', fontSize: textSize(14) }}>
      <Box
        component="summary"
        sx={{ cursor: 'pointer', minHeight: 44, boxSizing: 'border-box', py: '10px', fontWeight: 600 }}
      >
        {texts.messageDetails}
      </Box>
      <Box
        component="p"
        lang="en"
        sx={{ m: 0, fontFamily: 'monospace', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
      >
        {details}
      </Box>
    </Box>
  );
}
