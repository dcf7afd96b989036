import { Box, Typography } from '@mui/material';

// Stand-in for the manage tab until its own module exists; replaced by changing one import in main_shell.tsx.
export function RentManageScreen() {
  return (
    <Box component="section" aria-label="RentManageScreen" sx={{ p: 3 }}>
      <Typography variant="h6" component="h1">
        RentManageScreen
      </Typography>
    </Box>
  );
}
