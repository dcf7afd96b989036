import { Button, Stack } from '@mui/material';

import { useNavigator } from './common/navigation/navigator_view';
import { AppTopBar } from './common/widgets/app_top_bar';

// Stand-ins for pages whose screens are not built yet; app_routes.tsx swaps each for the real one.

interface RoutePlaceholderProps {
  route: string;
  /** Routes it offers to open, so the app can be walked through meanwhile. */
  links?: readonly string[];
}

export function RoutePlaceholder({ route, links = [] }: RoutePlaceholderProps) {
  const navigator = useNavigator();
  return (
    <>
      <AppTopBar title={route} back />
      <Stack spacing={1} sx={{ p: 2 }}>
        {links.map((link) => (
          <Button key={link} variant="outlined" onClick={() => void navigator.push(link)}>
            {link}
          </Button>
        ))}
      </Stack>
    </>
  );
}
