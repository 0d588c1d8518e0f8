// The WeChat operations the app uses. The SDK itself is not part of this build: a setting picks
// "absent" (WeChat is not installed) or "development" (a stand-in that authorises at once).
import type { WeChatMode } from '@/config';
import { log } from '@/util/log';

export interface WeChatResponse {
  type: 'auth' | 'share';
  /** 0 for success. */
  errCode: number;
  errStr?: string;
  /** Authorisation responses: the code the back end exchanges for a login. */
  code?: string;
  state?: string;
}

export interface MiniProgramShare {
  webpageUrl: string;
  /** The mini-program's account id. */
  userName: string;
  path: string;
  title: string;
  description: string;
  thumbUrl: string;
}

export interface WeChatLayer {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Whether the request was handed to WeChat; the outcome arrives through `onResponse`. */
  sendAuth(scope: string, state?: string): Promise<boolean>;
  onResponse(listener: (response: WeChatResponse) => void): () => void;
  shareMiniProgram(share: MiniProgramShare): Promise<boolean>;
}

function responseStream() {
  const listeners = new Set<(response: WeChatResponse) => void>();
  return {
    emit(response: WeChatResponse) {
      for (const listener of [...listeners]) listener(response);
    },
    listen(listener: (response: WeChatResponse) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function absentWeChat(): WeChatLayer {
  return {
    register: async () => false,
    isInstalled: async () => false,
    sendAuth: async () => false,
    onResponse: () => () => {},
    shareMiniProgram: async () => false,
  };
}

/**
 * Development stand-in: WeChat counts as installed, an authorisation request is answered right
 * after it returns with `{ type: 'auth', errCode: 0, code: 'dev-<random>' }`, and a share is
 * logged and reported as sent.
 */
export function developmentWeChat(): WeChatLayer {
  const responses = responseStream();
  return {
    register: async () => true,
    isInstalled: async () => true,
    sendAuth: async (_scope, state) => {
      const code = `dev-${Math.random().toString(36).slice(2, 12)}`;
      setTimeout(() => responses.emit({ type: 'auth', errCode: 0, code, state }), 0);
      return true;
    },
    onResponse: (listener) => responses.listen(listener),
    shareMiniProgram: async (share) => {
      log('微信分享', share.title, share.path);
      return true;
    },
  };
}

export function createWeChat(mode: WeChatMode): WeChatLayer {
  return mode === 'development' ? developmentWeChat() : absentWeChat();
}
