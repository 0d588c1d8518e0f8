// The WeChat bridge as the app uses it: registered with the app's id before each use, its login
// responses with repeats left out.
import type { WeChatLayer, WeChatResponse } from '@/platform/wechat';
import type { ProviderSettings } from '@/types/provider_deps';

function sameResponse(a: WeChatResponse, b: WeChatResponse): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof WeChatResponse>;
  return [...keys].every((key) => a[key] === b[key]);
}

export class WeChatLink {
  constructor(
    private readonly wechat: WeChatLayer,
    private readonly settings: Pick<ProviderSettings, 'wechatAppId' | 'wechatUniversalLink'>,
    private readonly toast: (text: string) => void,
  ) {}

  async init(): Promise<void> {
    await Promise.resolve();
    await this.register();
  }

  /** Whether WeChat is on the device; a failed check counts as not installed. */
  async installed(): Promise<boolean> {
    try {
      return await this.wechat.isInstalled();
    } catch {
      return false;
    }
  }

  /** Starts a WeChat authorisation; its code arrives through `listen`. */
  async login(): Promise<boolean> {
    await Promise.resolve();
    await this.register();
    if (!(await this.wechat.isInstalled())) {
      this.toast('您未安装微信');
      return false;
    }
    return this.wechat.sendAuth('snsapi_userinfo');
  }

  /** WeChat's responses, a response equal to the one before it left out. */
  listen(listener: (response: WeChatResponse) => void): () => void {
    let previous: WeChatResponse | null = null;
    return this.wechat.onResponse((response) => {
      if (previous !== null && sameResponse(previous, response)) return;
      previous = response;
      listener(response);
    });
  }

  private register(): Promise<boolean> {
    return this.wechat.register(this.settings.wechatAppId, this.settings.wechatUniversalLink);
  }
}
