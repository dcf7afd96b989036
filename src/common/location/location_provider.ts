import { ChangeNotifier } from '../state/change_notifier';
import type { LocationService } from '../../platform/location/location_service';

export class LocationProvider extends ChangeNotifier {
  constructor(readonly service: LocationService) {
    super();
  }

  async tryRestore(): Promise<void> {}
}
