// Build-time settings. Expo inlines EXPO_PUBLIC_* variables only when they are read by their full
// name, so each one is spelled out. The defaults point at the local back end (server/).
import { Platform } from 'react-native';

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
  wechatMode: WeChatMode;
  /** Built to run against the local back end, which has no TLS (npm start, the browser tests). */
  localBackend: boolean;
}

/** The signing token the local back end expects unless configured otherwise. */
export const DEV_SIGN_TOKEN = '5f0b6c2e9d8a4713b2c1e0f9a8d7c6b5';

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
  const mode = env.EXPO_PUBLIC_WECHAT_MODE === 'development' ? 'development' : 'absent';
  return {
    apiBase: apiBase.endsWith('/') ? apiBase : `${apiBase}/`,
    imageBase,
    socketUrl,
    signToken: nonEmpty(env.EXPO_PUBLIC_SIGN_TOKEN) ?? DEV_SIGN_TOKEN,
    wechatAppId: nonEmpty(env.EXPO_PUBLIC_WECHAT_APP_ID) ?? 'wx0000000000000000',
    wechatUniversalLink: nonEmpty(env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK) ?? `${origin.replace(/^http:/, 'https:')}/app/`,
    miniProgramId: nonEmpty(env.EXPO_PUBLIC_MINI_PROGRAM_ID) ?? 'gh_000000000000',
    miniProgramWebpage: nonEmpty(env.EXPO_PUBLIC_MINI_PROGRAM_WEBPAGE) ?? origin,
    wechatMode: mode,
    localBackend: env.EXPO_PUBLIC_LOCAL_BACKEND === '1',
  };
}

/**
 * A release build must never talk to the back end in the clear: the token and the chat travel
 * over these addresses. Returns the problem, or null when the settings are acceptable.
 */
export function productionProblem(config: AppConfig): string | null {
  if (config.localBackend) return null;
  if (!config.apiBase.startsWith('https://')) {
    return `EXPO_PUBLIC_API_BASE must be an https:// address in a release build (now ${config.apiBase})`;
  }
  if (!config.socketUrl.startsWith('wss://')) {
    return `EXPO_PUBLIC_SOCKET_URL must be a wss:// address in a release build (now ${config.socketUrl})`;
  }
  if (!/^[0-9a-f]{32}$/.test(config.signToken)) {
    return 'EXPO_PUBLIC_SIGN_TOKEN must be 32 lowercase hexadecimal digits';
  }
  return null;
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
