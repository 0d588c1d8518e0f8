// What the development WeChat stand-in needs from the app: a sheet where the developer picks the
// identity that authorises, and the local back end's development route that grants its code.
import { Http } from '@/api/http';
import type { DevIdentity, DevelopmentWeChatDeps } from '@/platform/wechat';
import { isRecord, readText } from '@/types/read';
import { showBottomSheets } from '@/widgets/dialog';

const CHOICES: { identity: DevIdentity; title: string }[] = [
  { identity: 'bound', title: '已绑定账户的微信（13800000001）' },
  { identity: 'new', title: '新的微信身份（未注册）' },
];

async function chooseIdentity(): Promise<DevIdentity | null> {
  const key = await showBottomSheets(
    CHOICES.map((choice, index) => ({ key: index, text: choice.title })),
    { title: '开发环境：选择授权的微信身份' },
  );
  // "取消" (-1) and a dismissed sheet both end the authorisation.
  return key === undefined || key < 0 ? null : (CHOICES[key]?.identity ?? null);
}

async function authorize(identity: DevIdentity): Promise<string> {
  const answer = await Http.post('Dev/wx_authorize', {}, { identity });
  const code = isRecord(answer) && answer.status === true && isRecord(answer.data) ? readText(answer.data.code) : '';
  if (code === '') throw new Error('Dev/wx_authorize: 没有授权码');
  return code;
}

export const devWeChat: DevelopmentWeChatDeps = { chooseIdentity, authorize };
