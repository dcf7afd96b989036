// Stand-in for the position and photo steps until their screens exist: a page that only leads back to the form.
import { Box, Typography } from '@mui/material';

import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { RentFlowPage } from './rent_edit_widgets';

export function RentEditStepStandIn({ title }: { title: string }) {
  const texts = useAppLocalizations();
  return (
    <RentFlowPage title={title}>
      <Box sx={{ p: 3 }}>
        <Typography role="status">{texts.editStepNotReady}</Typography>
      </Box>
    </RentFlowPage>
  );
}
