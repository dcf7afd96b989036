// "Connected" means the listing server answers: the device's own report (the browser's online flag, the shells'
// network status) is wrong on a network without internet and, in some browsers, after a reload while offline.
import {
  type ConnectivityListener,
  type ConnectivityResult,
  type ConnectivityService,
  hasConnection,
} from './connectivity_service';

/** Answers whether the listing server can be reached now; never rejects. */
export type ReachabilityProbe = () => Promise<boolean>;

/** Long enough for a slow mobile network, short enough that a dead one does not hold up the welcome checks. */
const PROBE_TIMEOUT_MS = 5000;

/**
 * A HEAD of the server's health address; any reply at all means reachable, so a listing server without one (a 404)
 * counts too. A server on another origin is asked without CORS: its reply is opaque, but it arrived.
 */
export function healthProbe(
  baseUrl: string,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  timeoutMs = PROBE_TIMEOUT_MS,
): ReachabilityProbe {
  const url = `${baseUrl.replace(/\/+$/, '')}/healthz`;
  return async () => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      await fetchFn(url, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}

/**
 * The device's connection kinds, checked against the listing server: unreachable reads as `none` whatever the
 * device says, and reachable as a connection even when the device claims none. Each change the device reports is
 * checked again before it is passed on; when checks overlap, only the latest report is passed on.
 */
export class ServerCheckedConnectivity implements ConnectivityService {
  constructor(
    /** What the device reports on its own. */
    readonly device: ConnectivityService,
    private readonly _probe: ReachabilityProbe,
  ) {}

  async checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    return this._checked(await this.device.checkConnectivity());
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    let latest = 0;
    let cancelled = false;
    const cancelDevice = this.device.onConnectivityChanged((kinds) => {
      const turn = ++latest;
      void this._checked(kinds).then((results) => {
        if (!cancelled && turn === latest) listener(results);
      });
    });
    return () => {
      cancelled = true;
      cancelDevice();
    };
  }

  private async _checked(kinds: readonly ConnectivityResult[]): Promise<readonly ConnectivityResult[]> {
    if (!(await this._probe())) return ['none'];
    return hasConnection(kinds) ? kinds : ['other'];
  }
}
