// Every screen that navigation reaches and the other parts a cold start does not draw, in one
// module so the web build fetches them in one piece (apart, the parts they share would load with
// the home tab); the development screens come with them in the builds that have them.
import type { ComponentType } from 'react';

import type { LaterScreens } from '@/navigation/later_routes';
import type { DevRouteName } from '@/types/routes';
import { ArticleDetail } from '@/views/articles/article_detail';
import { ArticleHome } from '@/views/articles/article_home';
import { ArticleListPage } from '@/views/articles/article_list_page';
import { BrowserPage } from '@/views/browser_page';
import { ComparePage } from '@/views/compare_page';
import { DealPage } from '@/views/home/deal_page';
import { MessageTalkScreen } from '@/views/home/message_talk_screen';
import { HouseDetail } from '@/views/house_detail';
import { HouseListPage } from '@/views/house_list_page';
import { AgentPage } from '@/views/promotion/agent_page';
import { InviteListPage } from '@/views/promotion/invite_list_page';
import { InvitePage } from '@/views/promotion/invite_page';
import { BranchDetailPage } from '@/views/services/branch_detail_page';
import { BranchPage } from '@/views/services/branch_page';
import { EnterPrisePage } from '@/views/services/enterprise_page';
import { AboutPage } from '@/views/user/about_page';
import { CropImage } from '@/views/user/crop_image';
import { DeleteAccountPage } from '@/views/user/delete_account_page';
import { FeedbackPage } from '@/views/user/feedback_page';
import { FollowPage } from '@/views/user/follow_page';
import { ForgetPasswordPage } from '@/views/user/forget_password_page';
import { HistoryPage } from '@/views/user/history_page';
import { LoginPage } from '@/views/user/login_page';
import { ModifyAvatar } from '@/views/user/modify_avatar';
import { ModifyNickName } from '@/views/user/modify_nickname';
import { ModifyPassword } from '@/views/user/modify_password';
import { ProfilePage } from '@/views/user/profile_page';
import { RegPage } from '@/views/user/reg_page';
import { SavedSearchesPage } from '@/views/user/saved_searches_page';
import { UserCertification } from '@/views/user/user_certification';

export const laterScreens: LaterScreens = {
  LoginPage,
  RegPage,
  ForgetPasswordPage,
  ProfilePage,
  ModifyAvatar,
  CropImage,
  ModifyNickName,
  ModifyPassword,
  DeleteAccountPage,
  FollowPage,
  HistoryPage,
  SavedSearchesPage,
  AboutPage,
  FeedbackPage,
  UserCertification,
  HouseListPage,
  HouseDetail,
  ComparePage,
  DealPage,
  BrowserPage,
  ArticleHome,
  ArticleListPage,
  ArticleDetail,
  EnterprisePage: EnterPrisePage,
  BranchPage,
  BranchDetailPage,
  InvitePage,
  InviteListPage,
  AgentPage,
  MessageTalkPage: MessageTalkScreen,
};

export { laterParts } from '@/views/later_parts_table';

// Both conditions are constants of the build, so the bundler drops the require, and the
// development screens with their pictures, from release builds.
export const devScreens: Partial<Record<DevRouteName, ComponentType>> =
  __DEV__ || process.env.EXPO_PUBLIC_LOCAL_BACKEND === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would keep them in every build
      (require('@/navigation/dev_screens') as typeof import('@/navigation/dev_screens')).devScreens
    : {};
