// Every screen of the app with the parameters it is opened with. Parameters carry ids and small
// values; a screen loads the rest itself. Peer records for the chat are small and travel whole.
// Only types and route names live here, so that any module may import it; the screens themselves
// are put together in the navigator.
import type { BranchRecord } from '@/types/content';
import type { ListingKind } from '@/types/listing';
import type { Peer } from '@/types/records';

export type RouteParams = {
  Home: undefined;
  LoginPage: undefined;
  /** The WeChat identity that the login answered with "not_reg"; this screen has no address. */
  RegPage: { openid: string; accessToken: string };
  ForgetPasswordPage: undefined;
  BrowserPage: { title: string; url: string };
  HouseListPage: { type: ListingKind; title?: string; category?: string; areaId?: string | number; keyword?: string };
  /** `from`: where the card's picture lay in the window, for the page to grow out of it. */
  HouseDetail: { type: ListingKind; id: string | number; picture?: string; from?: { x: number; y: number; width: number; height: number } };
  DealPage: undefined;
  MessageTalkPage: { peer: Peer };
  ArticleHome: undefined;
  ArticleListPage: { title: string; categoryId?: number; keywords?: string };
  ArticleDetail: { articleId: number };
  EnterprisePage: undefined;
  BranchPage: undefined;
  /** The company as its card showed it; `from` as for HouseDetail. */
  BranchDetailPage: { branch: BranchRecord; from?: { x: number; y: number; width: number; height: number } };
  ProfilePage: undefined;
  ModifyAvatar: undefined;
  /** The picked picture file and its size in pixels (0 when the picker did not tell). */
  CropImage: { uri: string; width: number; height: number };
  ModifyNickName: undefined;
  ModifyPassword: undefined;
  DeleteAccountPage: undefined;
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

/** Screens that exist only in development builds and in builds for the local back end. */
export const devOnlyRoutes = ['DevGallery'] as const satisfies readonly RouteName[];

export type DevRouteName = (typeof devOnlyRoutes)[number];
