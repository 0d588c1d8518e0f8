// A network the test turns off and on: stands in for the connectivity seam.
import type { Connectivity } from '@/platform/connectivity';

export class FakeConnectivity implements Connectivity {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/** The one the app's modules see when a test mocks `@/platform/connectivity` with this module. */
export const connectivity = new FakeConnectivity();
