// A CommonProvider built from fakes: storage in memory, the chat on fake sockets, a fake WeChat
// and recorded toasts. Screen tests render it with <Providers provider={...}>.
import { Http } from '@/api/http';
import type { KeptAnswers } from '@/api/kept_answers';
import type { AppFront } from '@/platform/app_front';
import type { Connectivity } from '@/platform/connectivity';
import { CommonProvider } from '@/providers/common_provider';
import { FakeSocketServer } from '@/test/fake_socket';
import { FakeWeChat } from '@/test/fake_wechat';
import type { ProviderHttp, ProviderStorage } from '@/types/provider_deps';

export class MemoryStorage implements ProviderStorage {
  readonly values: Map<string, string>;
  /** Every write and removal, in order: ["set", key, value] or ["remove", key]. */
  readonly writes: (['set', string, string] | ['remove', string])[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new Error(`no value for ${key}`);
    this.writes.push(['set', key, value]);
    this.values.set(key, value);
    return true;
  }

  async removeItem(key: string): Promise<void> {
    this.writes.push(['remove', key]);
    this.values.delete(key);
  }

  async removeWhere(match: (key: string) => boolean): Promise<void> {
    for (const key of [...this.values.keys()]) if (match(key)) await this.removeItem(key);
  }
}

export interface TestProviderOptions {
  /** What the device had stored: "token", "user" (JSON text), "city_id". */
  stored?: Record<string, string>;
  storage?: ProviderStorage;
  /** Defaults to Http itself, so a FakeHttp installed on it answers. */
  http?: ProviderHttp;
  wechat?: FakeWeChat;
  kept?: KeptAnswers;
  connectivity?: Connectivity;
  appFront?: AppFront;
}

export interface TestProvider {
  provider: CommonProvider;
  storage: ProviderStorage;
  sockets: FakeSocketServer;
  wechat: FakeWeChat;
  toasts: string[];
}

/** Builds the provider; its restore starts at once (await `provider.restored`). */
export function makeTestProvider(options: TestProviderOptions = {}): TestProvider {
  const storage = options.storage ?? new MemoryStorage(options.stored);
  const sockets = new FakeSocketServer();
  const wechat = options.wechat ?? new FakeWeChat();
  const toasts: string[] = [];
  const provider = new CommonProvider({
    storage,
    http: options.http ?? Http,
    createSocket: sockets.create,
    wechat,
    toast: (text) => toasts.push(text),
    kept: options.kept,
    connectivity: options.connectivity,
    appFront: options.appFront,
  });
  return { provider, storage, sockets, wechat, toasts };
}
