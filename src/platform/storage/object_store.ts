import type { AppConfig } from '../../config';
import type { IdentityService } from '../identity/identity_service';

export interface ObjectStore {}

export async function createObjectStore(_config: AppConfig, _identity: IdentityService): Promise<ObjectStore> {
  return {};
}
