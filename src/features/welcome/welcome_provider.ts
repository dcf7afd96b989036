import type { LocationProvider } from '../../common/location/location_provider';
import { ChangeNotifier, type Listener } from '../../common/state/change_notifier';
import { debugLog } from '../../common/utils/debug_log';
import { type ConnectivityService, hasConnection } from '../../platform/connectivity/connectivity_service';
import type { AuthProvider } from '../auth/auth_provider';

/** What the welcome checks read from the sign-in holder. */
export type WelcomeAuthSource = Pick<
  AuthProvider,
  | 'hydrating'
  | 'restoringSession'
  | 'needsSessionRefresh'
  | 'hasValidServerSession'
  | 'cancelPendingAuth'
  | 'addListener'
  | 'removeListener'
>;

/** What the welcome checks read from the location holder. */
export type WelcomeLocationSource = Pick<
  LocationProvider,
  'hasPosition' | 'checking' | 'lastError' | 'ensureAvailable' | 'refresh' | 'addListener' | 'removeListener'
>;

/**
 * State of the welcome screen's three readiness checks: location and sign-in are read from the app-wide
 * holders (and followed through their notifications), the network from the connectivity probe.
 */
export class WelcomeProvider extends ChangeNotifier {
  private _internet = false;
  /** Until `init` has checked the network and started the location check: both rings show their spinner. */
  private _starting = true;
  private _subscription: (() => void) | null = null;
  private readonly _authListener: Listener = () => this._safeNotify();
  private readonly _locationListener: Listener = () => this._safeNotify();

  constructor(
    readonly auth: WelcomeAuthSource,
    readonly location: WelcomeLocationSource,
    private readonly connectivity: ConnectivityService,
  ) {
    super();
    auth.addListener(this._authListener);
    location.addListener(this._locationListener);
  }

  get internet(): boolean {
    return this._internet;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Signed in with a session the server accepted during this run. */
  get loggedIn(): boolean {
    return this.auth.hasValidServerSession;
  }

  get allStatusReady(): boolean {
    return this.locationReady && this.loggedIn && this._internet;
  }

  get locationReady(): boolean {
    return this.location.hasPosition;
  }

  /** Also while the first check has not started, so the ring goes from its spinner straight to its answer. */
  get locationChecking(): boolean {
    return this.location.checking || (this._starting && !this.location.hasPosition);
  }

  /** Until the first network check has answered (or failed). */
  get internetChecking(): boolean {
    return this._starting;
  }

  get locationError(): Error | null {
    return this.location.lastError;
  }

  get authHydrating(): boolean {
    return this.auth.hydrating;
  }

  get restoringSession(): boolean {
    return this.auth.restoringSession;
  }

  get needsSessionRefresh(): boolean {
    return this.auth.needsSessionRefresh;
  }

  /** Checks the network, starts a silent location check, then follows the network's changes. */
  async init(): Promise<void> {
    await this._refreshInternet();
    if (this.disposed) return;
    this.location
      .ensureAvailable()
      .catch((error: unknown) => debugLog(`[WelcomeScreen] ensureAvailable failed: ${String(error)}`));
    this._starting = false;
    this._safeNotify();
    this._subscription?.();
    this._subscription = this.connectivity.onConnectivityChanged((results) =>
      this._setInternet(hasConnection(results)),
    );
  }

  /** The network ring: re-checks the network and asks for the location (with the prompt), both at once. */
  async refreshAll(): Promise<void> {
    await Promise.all([this._refreshInternet(), this.location.refresh(true)]);
  }

  /** The GPS ring: asks for the location, with the permission prompt. */
  async requestLocationAndCheck(): Promise<void> {
    await this.location.refresh(true);
  }

  override dispose(): void {
    if (this.disposed) return;
    this._subscription?.();
    this._subscription = null;
    this.auth.removeListener(this._authListener);
    this.location.removeListener(this._locationListener);
    super.dispose();
  }

  private async _refreshInternet(): Promise<void> {
    try {
      this._setInternet(hasConnection(await this.connectivity.checkConnectivity()));
    } catch (error) {
      debugLog(`Connectivity check failed: ${String(error)}`);
    }
  }

  private _setInternet(internet: boolean): void {
    if (internet === this._internet) return;
    this._internet = internet;
    this._safeNotify();
  }

  private _safeNotify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
