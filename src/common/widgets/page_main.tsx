import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A page's one main landmark: what lies below its top bar, filling the rest of the page as a column. */
export function PageMain({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}
