// Connectivity from the system's own network status, read once at start and then followed.
import type { NetworkPlugin } from '@capacitor/network';
import type { ConnectivityPort } from '../ports';

export async function createNativeConnectivity(
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>,
  fallback: ConnectivityPort,
): Promise<ConnectivityPort> {
  let online: boolean;
  try {
    online = (await network.getStatus()).connected;
  } catch {
    // Without the plugin, the web view's own online events serve.
    return fallback;
  }
  const listeners = new Set<(online: boolean) => void>();
  void network
    .addListener('networkStatusChange', (status) => {
      if (status.connected === online) return;
      online = status.connected;
      for (const fn of [...listeners]) fn(online);
    })
    .catch(() => undefined);
  return {
    isOnline: () => online,
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}
