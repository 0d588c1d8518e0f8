// The title each later screen shows in its title bar, known before the screen's code arrives: the
// bar of a first visit is drawn at once, with the title the screen then keeps.
import type { LaterRouteName } from '@/navigation/later_routes';
import { isRecord } from '@/types/read';
import { listTitle } from '@/views/house_list_title';

type Title = string | ((params: Record<string, unknown>) => string);

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const fromParams = (params: Record<string, unknown>) => text(params.title);

const TITLES: Record<LaterRouteName, Title> = {
  LoginPage: '登录账户',
  RegPage: '注册账户',
  ForgetPasswordPage: '找回密码',
  ProfilePage: '个人资料',
  ModifyAvatar: '修改头像',
  CropImage: '剪切头像',
  ModifyNickName: '修改昵称',
  ModifyPassword: '修改密码',
  DeleteAccountPage: '注销账户',
  FollowPage: '关注房源',
  HistoryPage: '访问记录',
  SavedSearchesPage: '我的搜索',
  AboutPage: '关于我们',
  FeedbackPage: '留言反馈',
  UserCertification: '实名认证',
  HouseListPage: (params) => listTitle(text(params.title), params.type === 'rent' ? 'rent' : 'sell'),
  HouseDetail: '房源详情',
  ComparePage: (params) => `${params.type === 'rent' ? '出租' : '出售'}房源对比`,
  DealPage: '查成交',
  BrowserPage: fromParams,
  ArticleHome: '招商政策',
  ArticleListPage: fromParams,
  ArticleDetail: '文章详情',
  EnterprisePage: '企业服务',
  BranchPage: '园区服务',
  BranchDetailPage: '服务详情',
  InvitePage: '我要推广',
  InviteListPage: fromParams,
  AgentPage: '经纪人',
  MessageTalkPage: (params) => (isRecord(params.peer) ? text(params.peer.user_nickname) : ''),
};

export function laterTitle(name: LaterRouteName, params: unknown): string {
  const title = TITLES[name];
  return typeof title === 'string' ? title : title(isRecord(params) ? params : {});
}
