// A WeChat layer for tests: installed or not, it records registrations, authorisation requests
// and shares, and delivers the responses the test hands it.
import type { MiniProgramShare, WeChatLayer, WeChatResponse } from '@/platform/wechat';

export class FakeWeChat implements WeChatLayer {
  installed: boolean;
  /** What sendAuth and shareMiniProgram answer. */
  accepts = true;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: { scope: string; state?: string }[] = [];
  readonly shares: MiniProgramShare[] = [];
  private readonly listeners = new Set<(response: WeChatResponse) => void>();

  constructor(options: { installed?: boolean } = {}) {
    this.installed = options.installed ?? true;
  }

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return this.installed;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(scope: string, state?: string): Promise<boolean> {
    this.authRequests.push({ scope, state });
    return this.accepts;
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async shareMiniProgram(share: MiniProgramShare): Promise<boolean> {
    this.shares.push(share);
    return this.installed && this.accepts;
  }

  /** WeChat answers, as the SDK's response stream would. */
  respond(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
