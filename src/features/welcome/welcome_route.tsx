import { useAuthProvider, useLocationProvider, usePlatformServices } from '../../app_holders';
import { usePageHolder } from '../../common/navigation/use_page_holder';
import { WelcomeProvider } from './welcome_provider';
import { WelcomeProviderScope } from './welcome_scope';
import { WelcomeScreen } from './welcome_screen';

/** The "/" page: its own `WelcomeProvider`, started at once and disposed with the page. */
export function WelcomeRoute() {
  const auth = useAuthProvider();
  const location = useLocationProvider();
  const { connectivity } = usePlatformServices();
  const provider = usePageHolder(
    () => new WelcomeProvider(auth, location, connectivity),
    [auth, location, connectivity],
    (created) => void created.init(),
  );
  // Its holder arrives with the first effect; until then the same screen stands as it was first painted.
  return (
    <WelcomeProviderScope provider={provider}>
      <WelcomeScreen />
    </WelcomeProviderScope>
  );
}
