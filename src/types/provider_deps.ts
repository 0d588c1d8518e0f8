// What the app state is built from: the device and network seams handed to CommonProvider, so it
// runs in tests on fakes. Types only; the real ones are put together in providers/init.tsx.
import type { QueryMap, RequestBody } from '@/api/http';
import type { KeptAnswers } from '@/api/kept_answers';
import type { AppFront } from '@/platform/app_front';
import type { Connectivity } from '@/platform/connectivity';
import type { WebSocketLike } from '@/platform/web_socket';
import type { WeChatLayer } from '@/platform/wechat';

export interface ProviderStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<boolean>;
  removeItem(key: string): Promise<void>;
  /** Removes every key that `match` picks. */
  removeWhere(match: (key: string) => boolean): Promise<void>;
}

export interface ProviderHttp {
  get(path: string, query?: QueryMap): Promise<unknown>;
  post(path: string, query?: QueryMap, body?: RequestBody): Promise<unknown>;
}

export interface ProviderSettings {
  imageBase: string;
  socketUrl: string;
  wechatAppId: string;
  wechatUniversalLink: string;
}

export interface CommonDependencies {
  storage: ProviderStorage;
  http: ProviderHttp;
  createSocket: (url: string) => WebSocketLike;
  wechat: WeChatLayer;
  toast: (text: string) => void;
  /** The answers kept for reading without a network; without it nothing is kept. */
  kept?: KeptAnswers;
  /** Word of the device's network; without it the device counts as always online. */
  connectivity?: Connectivity;
  /** Word of the app coming back to the front; without it the chat learns of it only by its retries. */
  appFront?: AppFront;
  /** Defaults to the app's settings. */
  settings?: Partial<ProviderSettings>;
}
