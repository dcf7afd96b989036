import { useMemo } from 'react';

import type { LatLng } from '../../core/lat_lng';
import type { LocationProvider } from './location_provider';

/**
 * The device position for a map's location layer, or null while unknown. Compared by value: the holder hands
 * out a fresh object on each read, and a new object would redraw the layer on every render.
 */
export function useDeviceLatLng(location: Pick<LocationProvider, 'hasPosition' | 'latLng'>): LatLng | null {
  const latitude = location.hasPosition ? location.latLng.latitude : null;
  const longitude = location.hasPosition ? location.latLng.longitude : null;
  return useMemo(
    () => (latitude === null || longitude === null ? null : { latitude, longitude }),
    [latitude, longitude],
  );
}
