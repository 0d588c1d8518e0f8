// The WeChat operations the app uses. The SDK itself is not part of this build: a setting picks
// "absent" (WeChat is not installed) or "development" (a stand-in that authorises against the
// local back end, for an identity the developer picks).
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
  /** Where the card leads when mini-programs cannot be opened. */
  webpageUrl: string;
  miniProgramType: 'release' | 'test' | 'preview';
  /** The mini-program's account id. */
  userName: string;
  path: string;
  title: string;
  description: string;
  thumbUrl: string;
  withShareTicket: boolean;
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

export type DevIdentity = 'bound' | 'new';

export interface DevelopmentWeChatDeps {
  /** Which identity authorises: one bound to a seeded account, a new one, or null for a cancel. */
  chooseIdentity(): Promise<DevIdentity | null>;
  /** The authorisation code the local back end grants for that identity. */
  authorize(identity: DevIdentity): Promise<string>;
  /** Whether the stand-in plays an installed WeChat; without it, it always does. */
  installed?(): Promise<boolean>;
}

/** WeChat's error codes of an authorisation response. */
const AUTH_DENIED = -4;
const USER_CANCEL = -2;

/**
 * Development stand-in: WeChat counts as installed (unless the developer's switch says otherwise). An authorisation request returns at once;
 * the chosen identity's code (or a cancel or a denial) arrives afterwards as the response. A
 * share is logged and reported as sent.
 */
export function developmentWeChat(deps: DevelopmentWeChatDeps): WeChatLayer {
  const responses = responseStream();
  const authorise = async (state?: string) => {
    await Promise.resolve();
    const identity = await deps.chooseIdentity();
    if (identity === null) {
      responses.emit({ type: 'auth', errCode: USER_CANCEL, state });
      return;
    }
    try {
      responses.emit({ type: 'auth', errCode: 0, code: await deps.authorize(identity), state });
    } catch (error) {
      log('微信授权失败', error);
      responses.emit({ type: 'auth', errCode: AUTH_DENIED, errStr: '授权失败', state });
    }
  };
  return {
    register: async () => true,
    isInstalled: async () => (deps.installed ? deps.installed() : true),
    sendAuth: async (_scope, state) => {
      void authorise(state);
      return true;
    },
    onResponse: (listener) => responses.listen(listener),
    shareMiniProgram: async (share) => {
      log('微信分享', share.title, share.path);
      return true;
    },
  };
}

export function createWeChat(mode: WeChatMode, development: DevelopmentWeChatDeps): WeChatLayer {
  return mode === 'development' ? developmentWeChat(development) : absentWeChat();
}
