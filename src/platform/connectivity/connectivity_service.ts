/** One kind of connection the device reports; `none` means no connection at all. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export type ConnectivityListener = (results: readonly ConnectivityResult[]) => void;

/** The device's network connection: its current kinds, and a report whenever they change. */
export interface ConnectivityService {
  checkConnectivity(): Promise<readonly ConnectivityResult[]>;
  /** Calls `listener` with the kinds after every change; returns the cancel function. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

/** At least one reported kind is a real connection. */
export function hasConnection(results: readonly ConnectivityResult[]): boolean {
  return results.some((kind) => kind !== 'none');
}
