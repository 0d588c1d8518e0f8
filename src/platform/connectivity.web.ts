// Whether the browser has a network, from its online and offline events: the web bundle carries
// no native connectivity module.
import type { Connectivity } from '@/platform/connectivity';

const hasWindow = typeof window !== 'undefined' && typeof navigator !== 'undefined';

export const connectivity: Connectivity = {
  isOnline: () => !hasWindow || navigator.onLine !== false,
  subscribe: (listener) => {
    if (!hasWindow) return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
