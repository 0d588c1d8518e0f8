// The third tab: who is logged in, the shortcuts to followed listings, history and the agents or
// customers, the menu, and the agreements. It follows every change of the login and the user record.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getSettings, type Settings } from '@/api/account';
import { config } from '@/config';
import { canDial, openDialer } from '@/platform/dialer';
import { commonState, useCommon } from '@/providers/state';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { type LoginState, RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { Avatar } from '@/views/user/avatar';
import { confirm, toast } from '@/widgets/dialog';
import { IconCode, IconFont } from '@/widgets/icons';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { useInsets } from '@/widgets/insets';
import { Refresh } from '@/widgets/refresh';
import { Text } from '@/widgets/text';

/**
 * One row of the menu. The rows are defined outside the component, so whatever a tap needs from
 * the running page is handed to onTap.
 */
interface MenuEntry {
  icon: number;
  tint: string;
  name: string;
  /**
   * Gets the login and the settings as the page holds them at its latest render; settings is null
   * until they have loaded.
   */
  onTap: (session: LoginState, settings: Settings | null) => void;
}

/**
 * Dials the service number from the settings. A phone that cannot dial and a dialer that does not
 * open end in the same message.
 */
async function callService(settings: Settings | null): Promise<void> {
  // Until the settings have arrived there is no number to call.
  if (settings === null) return;
  const phone = settings.website_contact;
  // The || stops at the first failure: when canDial answers false, openDialer is not called and
  // the message appears once.
  if (!(await canDial(phone)) || !(await openDialer(phone))) toast('无法拨打电话！');
}

/**
 * Array order is display order. The name doubles as React key and accessibility label, so no two
 * entries may share one. The page leaves out the divider under whichever entry is last, so rows
 * can be added or moved without touching the styles.
 */
const menu: MenuEntry[] = [
  {
    icon: IconCode.savedSearches,
    tint: '#1d2088',
    name: '我的搜索',
    // loginTo receives the session and sends a logged-out user to the login screen instead of the
    // named page. The void marks the returned promise as deliberately not awaited.
    onTap: (session) => void RouterUtils.loginTo(session, 'SavedSearchesPage'),
  },
  { icon: IconCode.promote, tint: '#f08c2e', name: '我要推广', onTap: (session) => void RouterUtils.loginTo(session, 'InvitePage') },
  {
    icon: IconCode.myPromotion,
    tint: '#e05a4f',
    name: '我的推广',
    // InviteListPage is shared: here it opens as 我的推广, while the third shortcut opens it as 客户管理.
    // The title parameter tells the two apart.
    onTap: (session) => void RouterUtils.loginTo(session, 'InviteListPage', { title: '我的推广' }),
  },
  { icon: IconCode.feedback, tint: '#2f9e6e', name: '反馈问题', onTap: (session) => void RouterUtils.loginTo(session, 'FeedbackPage') },
  { icon: IconCode.servicePhone, tint: '#3b7ddd', name: '客服电话', onTap: (_session, settings) => void callService(settings) },
  { icon: IconCode.about, tint: '#7a5cc9', name: '关于我们', onTap: () => void RouterUtils.push('AboutPage') },
];

/**
 * Opens an agreement without asking for a login. The file name is put behind the image host's html
 * folder, so 'yhxy.html' becomes imageBase + '/html/yhxy.html'.
 */
function openAgreement(title: string, file: string) {
  void RouterUtils.push('BrowserPage', { title, url: `${config.imageBase}/html/${file}` });
}

/**
 * One cell of the shortcut row. Its style has flex 1, so the three cells share the width equally
 * whatever their labels are.
 */
function Shortcut({ icon, label, onTap }: { icon: number; label: string; onTap: () => void }) {
  return (
    <InkWallWidget color="#fff" onTap={onTap} style={styles.cell} accessibilityLabel={label}>
      <IconFont code={icon} size={rpx(56)} color={MyColor.primary} />
      <Text style={styles.cellLabel}>{label}</Text>
    </InkWallWidget>
  );
}

/**
 * The user record alone decides between the two headers: null shows the login prompt, a record
 * shows avatar, nickname and phone plus the corner button to the profile. A pull runs
 * updateUserInfo and nothing else; a change it makes comes back through the subscription to the
 * user. The catch there turns a failed reload into a log line, so the promise given to Refresh
 * still fulfils.
 */
export function UserPage() {
  const provider = commonState(false);
  // Follows the session, so a login, a logout or a changed record redraws the page. While
  // isLoggedIn is false the result is null, whatever else the session holds.
  const user = useCommon((state) => (state.session.isLoggedIn ? state.session.user : null), []);
  const insets = useInsets();
  // The window height less the top inset is the minimum height of the scroll content, so short
  // content still fills the page.
  const { height } = useWindowDimensions();
  // Stays null until the settings arrive, and also when loading them fails; the service row does
  // nothing in both cases.
  const [settings, setSettings] = useState<Settings | null>(null);
  // Remembers that the start-up work has begun. A ref is used because changing it must not cause a
  // render.
  const started = useRef(false);

  // Starts two independent pieces of work: loading the settings, and restoring the login followed
  // by a reload of the user. Each handles its own failure, so a lost settings request does not
  // hold up the user record or the certification question.
  useEffect(() => {
    // The effect can run again when provider changes, or when React Strict Mode repeats effects in
    // development. Without this check the settings would be requested again and the certification
    // dialog could open twice.
    if (started.current) return;
    started.current = true;
    getSettings().then(
      (loaded) => setSettings(loaded),
      (error: unknown) => log('设置读取失败', error),
    );
    // The stored login is read first: a reload without it would take the user for logged out.
    provider.restored
      .then(() => provider.updateUserInfo())
      .then(async (accepted) => {
        // Only the number 0 means "not certified"; a text or a missing value asks for nothing.
        if (!accepted || provider.user?.user_certification !== 0) return;
        // Only an explicit true opens the certification page; cancelling leaves the user on the
        // tab. The question is not asked again while this page stays mounted, because the effect
        // does its work once.
        if ((await confirm('您还没有实名认证，请前往实名认证。')) === true) {
          void RouterUtils.push('UserCertification');
        }
      })
      .catch((error: unknown) => log('更新用户失败', error));
  }, [provider]);

  // Visitors without a login and users whose user_type is the number 1 get 经纪人. Everyone else gets
  // 客户管理: 0 and 2, but also the text '1', because the comparison is strict.
  const agentCell = user === null || user.user_type === 1;

  return (
    <Refresh onRefresh={() => provider.updateUserInfo().catch((error: unknown) => log('更新用户失败', error))}>
      <ScrollView testID="user-page" style={styles.fill} contentContainerStyle={{ minHeight: height - insets.top }}>
        <View style={[styles.header, { paddingTop: insets.top + rpx(60) }]}>
          {user === null ? (
            <InkWallWidget
              testID="user-header"
              splashColor="rgba(255, 255, 255, 0.2)"
              highlightColor="rgba(255, 255, 255, 0.12)"
              onTap={() => void RouterUtils.push('LoginPage')}
              style={styles.headerRow}
            >
              <Avatar url={null} size={rpx(120)} testID="user-avatar" />
              <View style={styles.headerText}>
                <Text style={styles.name}>未登录</Text>
                <Text style={styles.account}>点击登录账户</Text>
              </View>
            </InkWallWidget>
          ) : (
            <>
              <InkWallWidget
                testID="user-header"
                splashColor="rgba(255, 255, 255, 0.2)"
                highlightColor="rgba(255, 255, 255, 0.12)"
                onTap={() => void RouterUtils.push('ProfilePage')}
                style={styles.headerRow}
              >
                <Avatar url={user.user_avatar} size={rpx(120)} testID="user-avatar" />
                <View style={styles.headerText}>
                  <Text style={styles.name} numberOfLines={1}>
                    {user.user_nickname}
                  </Text>
                  <View style={styles.accountRow}>
                    <Text style={styles.accountText}>我的账号：{user.user_phone}</Text>
                    <IconFont code={IconCode.account} size={rpx(28)} color="#fff" />
                    <IconFont code={IconCode.arrowRight} size={rpx(28)} color="#fff" />
                  </View>
                </View>
              </InkWallWidget>
              <InkWallWidget
                testID="user-settings"
                accessibilityLabel="个人资料"
                splashColor="rgba(255, 255, 255, 0.2)"
                onTap={() => void RouterUtils.push('ProfilePage')}
                style={[styles.corner, { top: insets.top + rpx(10) }]}
              >
                <IconFont code={IconCode.settings} size={rpx(44)} color="#fff" />
              </InkWallWidget>
            </>
          )}
        </View>

        <View style={styles.shortcuts}>
          <Shortcut icon={IconCode.followHouse} label="关注房源" onTap={() => void RouterUtils.loginTo(provider, 'FollowPage')} />
          <Shortcut icon={IconCode.visitHistory} label="访问记录" onTap={() => void RouterUtils.loginTo(provider, 'HistoryPage')} />
          {agentCell ? (
            <Shortcut icon={IconCode.agents} label="经纪人" onTap={() => void RouterUtils.loginTo(provider, 'AgentPage')} />
          ) : (
            <Shortcut
              icon={IconCode.agents}
              label="客户管理"
              onTap={() => void RouterUtils.loginTo(provider, 'InviteListPage', { title: '客户管理' })}
            />
          )}
        </View>

        <View style={styles.menu}>
          {menu.map((entry, index) => (
            <InkWallWidget
              key={entry.name}
              color="#fff"
              accessibilityLabel={entry.name}
              onTap={() => entry.onTap(provider, settings)}
              style={[styles.menuRow, index < menu.length - 1 && styles.divider]}
            >
              <IconFont code={entry.icon} size={rpx(40)} color={entry.tint} />
              <Text style={styles.menuName}>{entry.name}</Text>
              <IconFont code={IconCode.arrowRight} size={rpx(30)} color="#949494" />
            </InkWallWidget>
          ))}
        </View>

        <View style={styles.agreements}>
          <Text accessibilityRole="link" style={styles.link} onPress={() => openAgreement('用户协议', 'yhxy.html')}>
            用户协议
          </Text>
          <View style={styles.rule} />
          <Text accessibilityRole="link" style={styles.link} onPress={() => openAgreement('隐私政策', 'yszc.html')}>
            隐私政策
          </Text>
        </View>
      </ScrollView>
    </Refresh>
  );
}

/**
 * The text column of the header takes the remaining width through flex 1, which is what lets a
 * long nickname be cut to its single line beside the avatar. The corner button is positioned
 * absolutely and so takes no room in the header; its top is set inline because it depends on the
 * inset.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f5f5f5' },
  header: { backgroundColor: MyColor.primary, paddingBottom: rpx(60), paddingHorizontal: rpx(40) },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerText: { marginLeft: rpx(30), flex: 1 },
  name: { color: '#fff', fontSize: rpx(36), fontWeight: '600' },
  accountRow: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(14), gap: rpx(8) },
  account: { color: 'rgba(255, 255, 255, 0.85)', fontSize: rpx(26), marginTop: rpx(14) },
  accountText: { color: 'rgba(255, 255, 255, 0.85)', fontSize: rpx(26) },
  corner: { position: 'absolute', right: rpx(24), padding: rpx(12) },
  shortcuts: { flexDirection: 'row', backgroundColor: '#fff', marginBottom: rpx(20) },
  cell: { flex: 1, alignItems: 'center', paddingVertical: rpx(34) },
  cellLabel: { marginTop: rpx(14), fontSize: rpx(26), color: '#333' },
  menu: { backgroundColor: '#fff' },
  menuRow: { flexDirection: 'row', alignItems: 'center', height: rpx(100), paddingHorizontal: rpx(30) },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: MyColor.borderColor },
  menuName: { flex: 1, marginLeft: rpx(24), fontSize: rpx(30), color: '#222' },
  agreements: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: rpx(50) },
  link: { fontSize: rpx(24), color: MyColor.primary, paddingHorizontal: rpx(20) },
  rule: { width: 1, height: rpx(24), backgroundColor: '#bbb' },
});
