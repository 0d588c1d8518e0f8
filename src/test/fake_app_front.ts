// An app the test brings back to the front: stands in for the app-front seam.
import type { AppFront } from '@/platform/app_front';

export class FakeAppFront implements AppFront {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user comes back to the app. */
  comeBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
