// The app version the back end offers as an update. It starts from the settings; in development
// it can be switched at run time so browser tests can show and hide the update dialog.
import type { ServerConfig } from './config';

export interface Offer {
  version: string;
  desc: string;
  /** Overrides the package or store address; null uses the configured ones. */
  url: string | null;
}

export class UpdateOffer {
  private current: Offer | null;

  constructor(private readonly config: ServerConfig) {
    this.current = this.initial();
  }

  get(): Offer | null {
    return this.current;
  }

  set(offer: Offer): void {
    this.current = offer;
  }

  reset(): void {
    this.current = this.initial();
  }

  private initial(): Offer | null {
    const { latestVersion, updateDesc, updateUrl } = this.config;
    return latestVersion === null ? null : { version: latestVersion, desc: updateDesc, url: updateUrl };
  }
}
