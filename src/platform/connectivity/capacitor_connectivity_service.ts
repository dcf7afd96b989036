// Connectivity in the Android and iOS shells: the Network plugin's status and its change events.
import { type ConnectionStatus, Network, type NetworkPlugin } from '@capacitor/network';

import type { ConnectivityListener, ConnectivityResult, ConnectivityService } from './connectivity_service';

function resultsFromStatus(status: ConnectionStatus): ConnectivityResult[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['other'];
  }
}

export class CapacitorConnectivityService implements ConnectivityService {
  constructor(private readonly _network: NetworkPlugin) {}

  async checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    return resultsFromStatus(await this._network.getStatus());
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    let cancelled = false;
    // The plugin hands the handle over asynchronously: a cancel before it arrives removes it on arrival.
    const handle = this._network
      .addListener('networkStatusChange', (status) => {
        if (!cancelled) listener(resultsFromStatus(status));
      })
      .catch(() => null);
    return () => {
      if (cancelled) return;
      cancelled = true;
      void handle.then((h) => h?.remove());
    };
  }
}

export function createCapacitorConnectivityService(network: NetworkPlugin = Network): ConnectivityService {
  return new CapacitorConnectivityService(network);
}
