// Word when the app comes back to the front. The phones report the app's state; on the web the
// same state follows the page's visibility.
import { AppState, type AppStateStatus } from 'react-native';

export interface AppFront {
  /** Called each time the app comes back to the front; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export const appFront: AppFront = {
  subscribe: (listener) => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && last !== 'active';
      last = next;
      if (back) listener();
    });
    // The web gives no subscription where the page cannot tell its visibility.
    return () => (subscription as typeof subscription | undefined)?.remove();
  },
};
