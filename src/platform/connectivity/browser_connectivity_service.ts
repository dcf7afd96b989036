import type { ConnectivityListener, ConnectivityResult, ConnectivityService } from './connectivity_service';

/** The Network Information API where the browser has it (Chromium on Android, mostly). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** What the service reads from the page; tests hand in their own. */
export interface ConnectivityEnvironment {
  readonly navigator: Pick<Navigator, 'onLine'> & { readonly connection?: NetworkInformationLike };
  readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

const _kindsByType: Readonly<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

function _pageEnvironment(): ConnectivityEnvironment {
  return { navigator: navigator as ConnectivityEnvironment['navigator'], events: window };
}

/**
 * Connectivity from `navigator.onLine` and the online/offline events, refined by the connection type of the
 * Network Information API when present. Browsers without that API only know "online" (reported as `other`).
 */
export class BrowserConnectivityService implements ConnectivityService {
  constructor(private readonly env: ConnectivityEnvironment = _pageEnvironment()) {}

  async checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    return this._current();
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    const report = () => listener(this._current());
    const connection = this.env.navigator.connection;
    this.env.events.addEventListener('online', report);
    this.env.events.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    return () => {
      this.env.events.removeEventListener('online', report);
      this.env.events.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  }

  private _current(): ConnectivityResult[] {
    if (!this.env.navigator.onLine) return ['none'];
    const type = this.env.navigator.connection?.type;
    return [type === undefined ? 'other' : (_kindsByType[type] ?? 'other')];
  }
}

export function createBrowserConnectivityService(): ConnectivityService {
  return new BrowserConnectivityService();
}
