import type { JspApi } from '../../common/api/jsp_api';
import { ChangeNotifier } from '../../common/state/change_notifier';
import type { GoogleSignInService, IdentityService } from '../../platform/identity/identity_service';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import type { SecureStore } from '../../platform/secure_store/secure_store';

export interface AuthProviderDeps {
  api: JspApi;
  identity: IdentityService;
  googleSignIn: GoogleSignInService;
  preferences: PreferencesStore;
  secureStore: SecureStore;
}

export class AuthProvider extends ChangeNotifier {
  constructor(readonly deps: AuthProviderDeps) {
    super();
  }

  async loadLocalState(): Promise<void> {}
}
