// Every screen of the app with the parameters it is opened with. Parameters carry ids and small
// values; a screen loads the rest itself. Peer records for the chat are small and travel whole.
import type { ComponentType } from 'react';

import { BrowserPage } from '@/views/browser_page';
import { DevGallery } from '@/views/dev_gallery';
import { Home } from '@/views/home';
import { DealPage } from '@/views/home/deal_page';
import { HouseDetail } from '@/views/house_detail';
import { HouseListPage } from '@/views/house_list_page';
import { TitleScreen } from '@/views/title_screen';
import { FollowPage } from '@/views/user/follow_page';
import { HistoryPage } from '@/views/user/history_page';

export type ListingKind = 'sell' | 'rent';

export interface PeerParams {
  user_id: string | number;
  user_nickname: string;
  user_avatar: string;
}

export type RouteParams = {
  Home: undefined;
  LoginPage: undefined;
  RegPage: undefined;
  ForgetPasswordPage: undefined;
  BrowserPage: { title: string; url: string };
  HouseListPage: { type: ListingKind; title?: string; category?: string; areaId?: string | number; keyword?: string };
  /** `from`: where the card's picture lay in the window, for the page to grow out of it. */
  HouseDetail: { type: ListingKind; id: string | number; picture?: string; from?: { x: number; y: number; width: number; height: number } };
  DealPage: undefined;
  MessageTalkPage: { peer: PeerParams };
  ArticleHome: undefined;
  EnterprisePage: undefined;
  ProfilePage: undefined;
  FollowPage: undefined;
  HistoryPage: undefined;
  InvitePage: undefined;
  InviteListPage: { title: string };
  AgentPage: undefined;
  AboutPage: undefined;
  FeedbackPage: undefined;
  UserCertification: undefined;
  DevGallery: undefined;
};

export type RouteName = keyof RouteParams;

function titled(title: string): ComponentType {
  const Screen = () => <TitleScreen title={title} />;
  Screen.displayName = `TitleScreen(${title})`;
  return Screen;
}

/** Screen components by route name; the first entry is the root of the stack. */
export const screens: Record<RouteName, ComponentType> = {
  Home,
  LoginPage: titled('登录账户'),
  RegPage: titled('注册账户'),
  ForgetPasswordPage: titled('忘记密码'),
  BrowserPage,
  HouseListPage,
  HouseDetail,
  DealPage,
  MessageTalkPage: titled('在线咨询'),
  ArticleHome: titled('招商政策'),
  EnterprisePage: titled('企业服务'),
  ProfilePage: titled('个人资料'),
  FollowPage,
  HistoryPage,
  InvitePage: titled('我要推广'),
  InviteListPage: titled('我的推广'),
  AgentPage: titled('经纪人'),
  AboutPage: titled('关于我们'),
  FeedbackPage: titled('留言反馈'),
  UserCertification: titled('实名认证'),
  DevGallery,
};

/** Screens that exist only in development builds. */
export const devOnlyRoutes: readonly RouteName[] = ['DevGallery'];
