import { Box, Typography } from '@mui/material';

// Stand-ins for the tab screens and the banner until their own modules exist;
// each is replaced by changing one import in main_shell.tsx.

function TabPlaceholder({ name }: { name: string }) {
  return (
    <Box component="section" aria-label={name} sx={{ p: 3 }}>
      <Typography variant="h6" component="h1">
        {name}
      </Typography>
    </Box>
  );
}

export function RentListScreen() {
  return <TabPlaceholder name="RentListScreen" />;
}

export function RentMapScreen() {
  return <TabPlaceholder name="RentMapScreen" />;
}

export function RentManageScreen() {
  return <TabPlaceholder name="RentManageScreen" />;
}

export { RentListBottomBanner } from '../../common/ads/rent_list_bottom_banner';
