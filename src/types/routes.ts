// Every screen of the app with the parameters it is opened with. Parameters carry ids and small
// values; a screen loads the rest itself. Peer records for the chat are small and travel whole.
// Only types and route names live here, so that any module may import it; the screens themselves
// are put together in the navigator.
import type { BranchRecord } from '@/types/content';
import type { ListingKind } from '@/types/listing';
import type { Peer } from '@/types/records';

/**
 * A listing list and its filters, as its address carries them. `areaId` is the park of a park
 * link (sent, while the park tab still marks "全部园区"); `park` is the park chosen in the filter
 * (0 = "全部园区" chosen). `city` is the city searched, the current one when left out; `saved` is
 * the saved search the list was opened from.
 */
export interface ListSearchParams {
  type: ListingKind;
  title?: string;
  category?: string;
  areaId?: string | number;
  keyword?: string;
  city?: number;
  park?: number;
  price?: string;
  floorage?: string;
  order?: string;
  saved?: string;
}

export type RouteParams = {
  Home: undefined;
  LoginPage: undefined;
  /** The WeChat identity that the login answered with "not_reg"; this screen has no address. */
  RegPage: { openid: string; accessToken: string };
  ForgetPasswordPage: undefined;
  BrowserPage: { title: string; url: string };
  HouseListPage: ListSearchParams;
  /** `from`: where the card's picture lay in the window, for the page to grow out of it. */
  HouseDetail: { type: ListingKind; id: string | number; picture?: string; from?: { x: number; y: number; width: number; height: number } };
  /** The listings of this kind chosen for comparison, side by side. */
  ComparePage: { type: ListingKind };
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
  SavedSearchesPage: undefined;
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

/**
 * The screens that only navigation reaches, by name: none of them is drawn by a cold start of the
 * home tab, whose root screen is Home. With Home and the development screens this is the app's
 * whole route table.
 */
export const laterRoutes = [
  'LoginPage',
  'RegPage',
  'ForgetPasswordPage',
  'ProfilePage',
  'ModifyAvatar',
  'CropImage',
  'ModifyNickName',
  'ModifyPassword',
  'DeleteAccountPage',
  'FollowPage',
  'HistoryPage',
  'SavedSearchesPage',
  'AboutPage',
  'FeedbackPage',
  'UserCertification',
  'HouseListPage',
  'HouseDetail',
  'ComparePage',
  'DealPage',
  'BrowserPage',
  'ArticleHome',
  'ArticleListPage',
  'ArticleDetail',
  'EnterprisePage',
  'BranchPage',
  'BranchDetailPage',
  'InvitePage',
  'InviteListPage',
  'AgentPage',
  'MessageTalkPage',
] as const satisfies readonly RouteName[];

/** Screens that exist only in development builds and in builds for the local back end. */
export const devOnlyRoutes = ['DevGallery'] as const satisfies readonly RouteName[];

export type DevRouteName = (typeof devOnlyRoutes)[number];
