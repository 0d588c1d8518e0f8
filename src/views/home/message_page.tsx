// The second tab: the user's conversations with their last message and unread counts, as the chat
// connection delivers them. A logged-out user is invited to log in.
import { useEffect, useReducer } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { commonState, useCommon } from '@/providers/state';
import type { Conversation } from '@/types/records';
import { lastMessageLine } from '@/util/chat_format';
import { MyColor } from '@/util/my_color';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { useInsets } from '@/widgets/insets';
import { NetPicture } from '@/widgets/net_picture';
import { OfflineBanner } from '@/widgets/offline_banner';
import { Refresh } from '@/widgets/refresh';
import { conversationLabel } from '@/widgets/spoken_labels';
import { sizeForText, Text } from '@/widgets/text';

/** Said of a conversation holding a message whose fate is not known yet. */
export const UNCONFIRMED_LINE = '[未确认是否送达]';

/**
 * One conversation as a single button. The row carries its own accessibility label, so the
 * unconfirmed mark is added there as well as to the visible line; leaving out either would hide
 * the doubt from some users. An empty avatar address is turned into null before it reaches the
 * picture, and a count of 0 draws no badge.
 */
function ConversationRow({ conversation, unconfirmed }: { conversation: Conversation; unconfirmed: boolean }) {
  // Only the three fields that make up a peer are handed over; the last message and the unread
  // count stay behind.
  const open = () =>
    void RouterUtils.push('MessageTalkPage', {
      peer: {
        user_id: conversation.user_id,
        user_nickname: conversation.user_nickname,
        user_avatar: conversation.user_avatar,
      },
    });
  return (
    <InkWallWidget
      onTap={open}
      color="#fff"
      style={styles.row}
      accessibilityLabel={unconfirmed ? `${conversationLabel(conversation)}，${UNCONFIRMED_LINE}` : conversationLabel(conversation)}
      testID={`conversation-${conversation.user_id}`}
    >
      <NetPicture url={conversation.user_avatar === '' ? null : conversation.user_avatar} style={styles.avatar} fadeMs={0} />
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1}>
          {conversation.user_nickname}
        </Text>
        <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
          {unconfirmed ? <Text style={styles.unconfirmed}>{UNCONFIRMED_LINE} </Text> : null}
          {lastMessageLine(conversation)}
        </Text>
      </View>
      {conversation.not_read_num > 0 ? (
        <View style={[styles.badge, badgeSize()]} testID={`conversation-badge-${conversation.user_id}`}>
          <Text style={styles.badgeText}>{conversation.not_read_num}</Text>
        </View>
      ) : null}
    </InkWallWidget>
  );
}

/**
 * Picks one of three bodies: the login invitation, the empty notice or the list. The header is
 * common to them, while the offline banner belongs to a logged-in user only.
 */
export function MessagePage() {
  const provider = commonState(false);
  const loggedIn = useCommon((state) => state.session.isLoggedIn, []);
  const chat = useCommon((state) => state.chat, []);
  const insets = useInsets();
  // The number itself is never read; raising it only forces a render. Rows ask
  // provider.outbox.inDoubt while rendering, and that answer is not part of the selected chat
  // state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Asks for a fresh list on mounting, then redraws on provider events whatever their type.
  // Cleanup has to pass the same onEvent function to `off`, or the listener would outlive the
  // page.
  useEffect(() => {
    void provider.refreshMessage();
    const onEvent = () => rebuild();
    provider.eventBus.on('*', onEvent);
    return () => provider.eventBus.off('*', onEvent);
  }, [provider]);

  let body;
  // Login is tested before the list, so conversations still held after a logout are not drawn.
  if (!loggedIn) {
    body = (
      <View style={styles.center}>
        <Text style={styles.hint}>您未登录账户，请登录账户！</Text>
        <InkWallWidget onTap={() => void RouterUtils.push('LoginPage')} color={MyColor.primary} style={styles.login}>
          <Text style={styles.loginText}>立即登录</Text>
        </InkWallWidget>
      </View>
    );
  } else if (chat.conversations.length === 0) {
    // The notice sits in a scroll view rather than a plain view so that an empty page can still be
    // pulled to refresh. It shares its testID with the filled list.
    body = (
      <Refresh onRefresh={() => provider.refreshMessage()}>
        <ScrollView contentContainerStyle={styles.emptyFill} testID="message-list">
          <Text style={styles.hint}>暂无消息~</Text>
        </ScrollView>
      </Refresh>
    );
  } else {
    // Rows are keyed by the other user's id, which requires at most one conversation per user in
    // the data. The unconfirmed mark comes from the outbox and not from the item, so extraData
    // names the pending messages as a further input of the rows.
    body = (
      <Refresh onRefresh={() => provider.refreshMessage()}>
        <FlatList
          data={chat.conversations}
          keyExtractor={(item) => String(item.user_id)}
          renderItem={({ item }) => <ConversationRow conversation={item} unconfirmed={provider.outbox.inDoubt(item.user_id)} />}
          extraData={chat.pending}
          ItemSeparatorComponent={Separator}
          testID="message-list"
        />
      </Refresh>
    );
  }

  return (
    <View style={styles.fill}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <Text style={styles.headerText} role="heading">
          消息
        </Text>
      </View>
      {loggedIn ? <OfflineBanner keptAt={chat.conversationsKeptAt} /> : null}
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * Declared at module level so that its identity is the same on each render; a component created
 * inside MessagePage would be a new type each time and its separators would be mounted again.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/** The unread badge stays round around a count that grows with the font size setting. */
function badgeSize() {
  const size = sizeForText(rpx(34));
  // The radius is half the height, and the width is only a minimum. If the size comes to 40, a
  // single digit sits in a 40 by 40 circle with radius 20, while a long count widens it into a
  // pill of the same height.
  return { minWidth: size, height: size, borderRadius: size / 2 };
}

/**
 * The badge is positioned absolutely against the row, so its appearing or going does not shift the
 * name and the line. emptyFill uses flexGrow so that a short notice is centred in the full height,
 * yet content taller than the screen can still scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f5f5f5' },
  header: { backgroundColor: MyColor.primary, alignItems: 'center', justifyContent: 'flex-end' },
  headerText: { color: '#fff', fontSize: rpx(34), fontWeight: '600', lineHeight: rpx(90) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: rpx(30) },
  emptyFill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { color: '#707070', fontSize: rpx(28) },
  login: { paddingHorizontal: rpx(60), paddingVertical: rpx(18), borderRadius: rpx(40) },
  loginText: { color: '#fff', fontSize: rpx(28) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(30), paddingVertical: rpx(24) },
  avatar: { width: rpx(90), height: rpx(90), borderRadius: rpx(45) },
  column: { flex: 1, marginLeft: rpx(24), gap: rpx(10) },
  name: { fontSize: rpx(30), color: '#333' },
  line: { fontSize: rpx(26), color: '#707070' },
  unconfirmed: { color: '#e53935' },
  badge: {
    position: 'absolute',
    top: rpx(14),
    right: rpx(24),
    paddingHorizontal: rpx(8),
    backgroundColor: '#d91e1e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: rpx(22) },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#eee' },
});
