// The one app state of the run, created on first use with the real device, network and WeChat.
import type { ReactNode } from 'react';

import { Http } from '@/api/http';
import { config } from '@/config';
import { createWeChat } from '@/platform/wechat';
import { openWebSocket } from '@/platform/web_socket';
import { CommonProvider } from '@/providers/common_provider';
import { devWeChat } from '@/providers/dev_wechat';
import { CommonContext } from '@/providers/state';
import { Storage } from '@/util/storage';
import { toast } from '@/widgets/dialog';

let shared: CommonProvider | null = null;

export function commonProvider(): CommonProvider {
  if (shared === null) {
    shared = new CommonProvider({
      storage: Storage,
      http: Http,
      createSocket: openWebSocket,
      wechat: createWeChat(config.wechatMode, devWeChat),
      toast: (text) => toast(text),
    });
  }
  return shared;
}

/** Makes the app state reachable with commonState(); tests pass a provider built from fakes. */
export function Providers({ provider, children }: { provider?: CommonProvider; children: ReactNode }) {
  return <CommonContext.Provider value={provider ?? commonProvider()}>{children}</CommonContext.Provider>;
}
