import type { LatLng } from '../../core/lat_lng';
import type { ShellPlatform } from '../../platform/native_shell';

/** Percent-encodes everything but letters, digits and `-._~`, so a title cannot end the label or add a parameter. */
function strictlyEncoded(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * Where "Open in Maps" leads: the Android map app through a `geo:` address, Apple Maps on iOS, and the
 * OpenStreetMap page (the map the app's own tiles come from) everywhere else. The title names the pin.
 */
export function openInMapsUrl(platform: ShellPlatform, point: LatLng, title: string): string {
  const lat = point.latitude.toFixed(6);
  const lng = point.longitude.toFixed(6);
  const label = title.trim();
  switch (platform) {
    case 'android':
      return `geo:${lat},${lng}?q=${lat},${lng}${label === '' ? '' : `(${strictlyEncoded(label)})`}`;
    case 'ios':
      return `https://maps.apple.com/?ll=${lat},${lng}&q=${label === '' ? `${lat},${lng}` : strictlyEncoded(label)}`;
    default:
      return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
  }
}
