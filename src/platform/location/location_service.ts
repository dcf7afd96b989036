export interface LocationService {}

export function createLocationService(): LocationService {
  return {};
}
