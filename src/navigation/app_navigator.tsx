// The table of screens and the one stack that shows them, under the navigation container with the
// app's addresses. Only the app's root imports this module; screens move between each other with
// RouterUtils and name routes by the types in types/routes.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useState } from 'react';

import { guardedLinks, type Push } from '@/navigation/guarded_link';
import { appLinking } from '@/navigation/linking';
import { appLinkPrefixes } from '@/platform/app_links';
import { commonState } from '@/providers/state';
import type { DevRouteName, RouteName, RouteParams } from '@/types/routes';
import { MyColor } from '@/util/my_color';
import { navigationRef, RouterUtils, settleRemovedRoutes } from '@/util/router';
import { ArticleDetail } from '@/views/articles/article_detail';
import { ArticleHome } from '@/views/articles/article_home';
import { ArticleListPage } from '@/views/articles/article_list_page';
import { BrowserPage } from '@/views/browser_page';
import { Home } from '@/views/home';
import { DealPage } from '@/views/home/deal_page';
import { MessageTalkPage } from '@/views/home/message_talk_page';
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
import { UserCertification } from '@/views/user/user_certification';
import { withScreenBoundary } from '@/widgets/error_boundary';

/** Screen components by route name; Home is the root of the stack. */
const screens: Record<Exclude<RouteName, DevRouteName>, ComponentType> = {
  Home,
  LoginPage,
  RegPage,
  ForgetPasswordPage,
  BrowserPage,
  HouseListPage,
  HouseDetail,
  DealPage,
  MessageTalkPage,
  ArticleHome,
  ArticleListPage,
  ArticleDetail,
  EnterprisePage: EnterPrisePage,
  BranchPage,
  BranchDetailPage,
  ProfilePage,
  ModifyAvatar,
  CropImage,
  ModifyNickName,
  ModifyPassword,
  FollowPage,
  HistoryPage,
  InvitePage,
  InviteListPage,
  AgentPage,
  AboutPage,
  FeedbackPage,
  UserCertification,
};

// Both conditions are constants of the build, so the bundler drops the require, and the
// development screens with their pictures, from release builds.
const devScreens: Partial<Record<DevRouteName, ComponentType>> =
  __DEV__ || process.env.EXPO_PUBLIC_LOCAL_BACKEND === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would keep them in every build
      (require('@/navigation/dev_screens') as typeof import('@/navigation/dev_screens')).devScreens
    : {};

// Each screen inside its own error boundary, made once so the stack keeps the same components.
const allScreens = Object.fromEntries(
  Object.entries({ ...screens, ...devScreens }).map(([name, screen]) => [name, withScreenBoundary(screen)]),
) as Partial<Record<RouteName, ComponentType>>;
const routeNames = Object.keys(allScreens) as RouteName[];

const Stack = createStackNavigator<RouteParams>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: MyColor.primary, background: '#f5f5f5' },
};

const push = RouterUtils.push as Push;

export function AppNavigation() {
  const provider = commonState(false);
  const [guard] = useState(() => guardedLinks(provider, push));
  const [linking] = useState(() => appLinking({ prefixes: appLinkPrefixes(), routeNames, onNeedsLogin: guard.hold }));

  return (
    <NavigationContainer ref={navigationRef} theme={theme} linking={linking} onReady={guard.ready} onStateChange={settleRemovedRoutes}>
      <StatusBar style="light" />
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={{
          headerShown: false,
          ...TransitionPresets.SlideFromRightIOS,
          gestureEnabled: true,
          gestureDirection: 'horizontal',
          // flex keeps every page inside the window on the web instead of growing the document.
          cardStyle: { flex: 1, backgroundColor: '#f5f5f5' },
        }}
      >
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={allScreens[name]!} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
