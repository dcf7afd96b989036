// The login page's own holder: a view of the app-wide sign-in state that tells the
// page about every change of it.
import { ChangeNotifier } from '../../common/state/change_notifier';
import type { AuthError, AuthProvider } from './auth_provider';

export class LoginProvider extends ChangeNotifier {
  private readonly _authListener = () => this.notifyListeners();

  constructor(private readonly _auth: AuthProvider) {
    super();
    _auth.addListener(this._authListener);
  }

  get loading(): boolean {
    return this._auth.loading;
  }
  get error(): AuthError | null {
    return this._auth.error;
  }
  get serverUid(): number {
    return this._auth.serverUid;
  }
  get needsSessionRefresh(): boolean {
    return this._auth.needsSessionRefresh;
  }
  get restoringSession(): boolean {
    return this._auth.restoringSession;
  }

  /** Never fails: the outcome is in the sign-in state. */
  signInGoogle(): Promise<void> {
    return this._auth.signInWithGoogle();
  }

  override dispose(): void {
    this._auth.removeListener(this._authListener);
    super.dispose();
  }
}
