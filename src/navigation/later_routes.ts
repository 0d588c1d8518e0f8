// The screens that only navigation reaches: none of them is drawn by a cold start of the home
// tab. Only names live here, so the navigator can list these routes before their code arrives.
import type { ComponentType } from 'react';

import type { RouteName } from '@/types/routes';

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

export type LaterRouteName = (typeof laterRoutes)[number];

export type LaterScreens = Record<LaterRouteName, ComponentType>;
