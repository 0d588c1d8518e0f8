// Whether the device has a network, and word when that changes. Phones ask the system; a network
// that is connected but known to reach nothing counts as none.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export interface Connectivity {
  /** The last known state; true until the system has said otherwise. */
  isOnline(): boolean;
  /** Called with each change of the state; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

const reachable = (state: NetInfoState) => state.isConnected !== false && state.isInternetReachable !== false;

let online = true;
const listeners = new Set<(online: boolean) => void>();
let watching: (() => void) | null = null;

function watch(): void {
  if (watching !== null) return;
  watching = NetInfo.addEventListener((state) => {
    const next = reachable(state);
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  });
}

export const connectivity: Connectivity = {
  isOnline: () => {
    watch();
    return online;
  },
  subscribe: (listener) => {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
