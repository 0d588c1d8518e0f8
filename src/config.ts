// Build-time settings. Expo inlines EXPO_PUBLIC_* variables only when they are read by their full
// name, so each one is spelled out. The defaults point at the local back end (server/).
import { Platform } from 'react-native';

import { DEV_SIGN_TOKEN, releaseProblem } from '@/release_settings';

export type WeChatMode = 'absent' | 'development';

export interface AppConfig {
  /** API base address, ending in "Api/". */
  apiBase: string;
  /** Picture base address: scheme and host, no trailing "/". */
  imageBase: string;
  /** Chat socket address, path "/wss". */
  socketUrl: string;
  /** Request signing token: 32 lowercase hexadecimal digits. */
  signToken: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  miniProgramId: string;
  miniProgramWebpage: string;
  /** Scheme and host of the web pages a shared link opens ("/house/sell/42"), no trailing "/". */
  sharePageBase: string;
  wechatMode: WeChatMode;
  /** Built to run against the local back end, which has no TLS (npm start, the browser tests). */
  localBackend: boolean;
}

export { DEV_SIGN_TOKEN };

function defaultOrigin(): string {
  // The web build is served by the back end itself, so its own origin is the back end.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

function nonEmpty(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

export function readConfig(env: Record<string, string | undefined>, origin: string): AppConfig {
  const imageBase = (nonEmpty(env.EXPO_PUBLIC_IMAGE_BASE) ?? origin).replace(/\/+$/, '');
  const apiBase = nonEmpty(env.EXPO_PUBLIC_API_BASE) ?? `${origin}/Api/`;
  const socketUrl = nonEmpty(env.EXPO_PUBLIC_SOCKET_URL) ?? `${origin.replace(/^http/, 'ws')}/wss`;
  const mode = nonEmpty(env.EXPO_PUBLIC_WECHAT_MODE) === 'development' ? 'development' : 'absent';
  return {
    apiBase: apiBase.endsWith('/') ? apiBase : `${apiBase}/`,
    imageBase,
    socketUrl,
    signToken: nonEmpty(env.EXPO_PUBLIC_SIGN_TOKEN) ?? DEV_SIGN_TOKEN,
    wechatAppId: nonEmpty(env.EXPO_PUBLIC_WECHAT_APP_ID) ?? 'wx0000000000000000',
    wechatUniversalLink: nonEmpty(env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK) ?? `${origin.replace(/^http:/, 'https:')}/app/`,
    miniProgramId: nonEmpty(env.EXPO_PUBLIC_MINI_PROGRAM_ID) ?? 'gh_000000000000',
    miniProgramWebpage: nonEmpty(env.EXPO_PUBLIC_MINI_PROGRAM_WEBPAGE) ?? origin,
    sharePageBase: (nonEmpty(env.EXPO_PUBLIC_SHARE_PAGE_BASE) ?? origin).replace(/\/+$/, ''),
    wechatMode: mode,
    localBackend: env.EXPO_PUBLIC_LOCAL_BACKEND === '1',
  };
}

/**
 * A release build must never talk to the back end in the clear, nor sign with the development
 * token: checks the settings as the app resolved them. Returns the problem, or null.
 */
export function productionProblem(config: AppConfig): string | null {
  return releaseProblem({
    EXPO_PUBLIC_LOCAL_BACKEND: config.localBackend ? '1' : undefined,
    EXPO_PUBLIC_API_BASE: config.apiBase,
    EXPO_PUBLIC_SOCKET_URL: config.socketUrl,
    EXPO_PUBLIC_IMAGE_BASE: config.imageBase,
    EXPO_PUBLIC_MINI_PROGRAM_WEBPAGE: config.miniProgramWebpage,
    EXPO_PUBLIC_SHARE_PAGE_BASE: config.sharePageBase,
    EXPO_PUBLIC_SIGN_TOKEN: config.signToken,
    EXPO_PUBLIC_WECHAT_MODE: config.wechatMode,
  });
}

export const config: AppConfig = readConfig(
  {
    EXPO_PUBLIC_API_BASE: process.env.EXPO_PUBLIC_API_BASE,
    EXPO_PUBLIC_IMAGE_BASE: process.env.EXPO_PUBLIC_IMAGE_BASE,
    EXPO_PUBLIC_SOCKET_URL: process.env.EXPO_PUBLIC_SOCKET_URL,
    EXPO_PUBLIC_SIGN_TOKEN: process.env.EXPO_PUBLIC_SIGN_TOKEN,
    EXPO_PUBLIC_WECHAT_APP_ID: process.env.EXPO_PUBLIC_WECHAT_APP_ID,
    EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK,
    EXPO_PUBLIC_MINI_PROGRAM_ID: process.env.EXPO_PUBLIC_MINI_PROGRAM_ID,
    EXPO_PUBLIC_MINI_PROGRAM_WEBPAGE: process.env.EXPO_PUBLIC_MINI_PROGRAM_WEBPAGE,
    EXPO_PUBLIC_SHARE_PAGE_BASE: process.env.EXPO_PUBLIC_SHARE_PAGE_BASE,
    EXPO_PUBLIC_WECHAT_MODE: process.env.EXPO_PUBLIC_WECHAT_MODE,
    EXPO_PUBLIC_LOCAL_BACKEND: process.env.EXPO_PUBLIC_LOCAL_BACKEND,
  },
  defaultOrigin(),
);

/** Throws at start-up when a release build carries unsafe addresses. */
export function assertReleaseConfig(isDev: boolean, cfg: AppConfig = config): void {
  if (isDev) return;
  const problem = productionProblem(cfg);
  if (problem) throw new Error(`配置错误: ${problem}`);
}
