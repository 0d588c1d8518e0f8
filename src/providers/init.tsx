// The one app state of the run, created on first use with the real device, network and WeChat.
import type { ReactNode } from 'react';

import { devWeChatCode } from '@/api/account';
import { Http } from '@/api/http';
import { keptAnswers } from '@/api/kept_get';
import { config } from '@/config';
import { appFront } from '@/platform/app_front';
import { connectivity } from '@/platform/connectivity';
import { preferences } from '@/platform/preferences';
import { openWebSocket } from '@/platform/web_socket';
import { createWeChat, type DevIdentity } from '@/platform/wechat';
import { CommonProvider } from '@/providers/common_provider';
import { DEV_WECHAT_KEY } from '@/providers/preference_keys';
import { CommonContext } from '@/providers/state';
import { Storage } from '@/util/storage';
import { showBottomSheets, toast } from '@/widgets/dialog';

const DEV_IDENTITIES: { identity: DevIdentity; title: string }[] = [
  { identity: 'bound', title: '已绑定账户的微信（13800000001）' },
  { identity: 'new', title: '新的微信身份（未注册）' },
];

/** The development WeChat stand-in asks here which identity authorises; "取消" ends it. */
async function chooseDevIdentity(): Promise<DevIdentity | null> {
  const key = await showBottomSheets(
    DEV_IDENTITIES.map((choice, index) => ({ key: index, text: choice.title })),
    { title: '开发环境：选择授权的微信身份' },
  );
  return key === undefined || key < 0 ? null : (DEV_IDENTITIES[key]?.identity ?? null);
}

async function devWeChatInstalled(): Promise<boolean> {
  return (await preferences.getItem(DEV_WECHAT_KEY).catch(() => null)) !== 'absent';
}

let shared: CommonProvider | null = null;

export function commonProvider(): CommonProvider {
  if (shared === null) {
    shared = new CommonProvider({
      storage: Storage,
      http: Http,
      createSocket: openWebSocket,
      wechat: createWeChat(config.wechatMode, { chooseIdentity: chooseDevIdentity, authorize: devWeChatCode, installed: devWeChatInstalled }),
      toast: (text) => toast(text),
      kept: keptAnswers,
      connectivity,
      appFront,
    });
  }
  return shared;
}

/**
 * Makes the app state reachable with commonState(); tests pass a provider built from fakes. The
 * chat screen brings the device's voice kit itself (views/home/message_talk_screen.tsx).
 */
export function Providers({ provider, children }: { provider?: CommonProvider; children: ReactNode }) {
  return <CommonContext.Provider value={provider ?? commonProvider()}>{children}</CommonContext.Provider>;
}
