// The messages of the open chat, oldest first, growing from the bottom. A short chat stands at
// the top of the list area; a long one keeps its newest message at the bottom edge. Older pages
// load at the top with the view held still; each new message scrolls the newest into view.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, View } from 'react-native';

import type { ChatGap } from '@/providers/chat_history';
import type { PendingMessage } from '@/providers/outbox_entry';
import { commonState, useCommon } from '@/providers/state';
import { type ChatMessage, type Peer, sameUserId } from '@/types/records';
import type { VoicePlayer } from '@/types/voice';
import { formatTime, showsTime } from '@/util/chat_format';
import { log } from '@/util/log';
import { rpx } from '@/util/util';
import { ChatMessageWidget, type DeliveryState } from '@/widgets/chat_message_widget';
import { OfflineBanner } from '@/widgets/offline_banner';
import { Text } from '@/widgets/text';

/** The scroll to the newest message after each new one. */
export const SCROLL_MS = 500;
/** How near its start, in heights of its view, the list asks for the page before its oldest message. */
const START_REACHED = 0.2;
/** How long a label taken away by an older page stays, for the list to settle first. */
const SETTLE_LABEL_MS = 250;
/** The pause before the list ends its loading state after a page arrived. */
const SETTLE_MS = 16;

export interface ChatRow {
  /** The client id where the message has one, so a pending bubble turns into the stored one in place. */
  key: string;
  message: ChatMessage;
  delivery: DeliveryState;
  /** The time label above this message, or null where none belongs. */
  time: string | null;
  /** The part of the chat not loaded lies just above this message, drawn at the head of its row. */
  gapAbove?: ChatGap['state'];
}

function pendingMessage(entry: PendingMessage, from: ChatMessage['from_user']): ChatMessage {
  const content =
    entry.message_content ??
    ({ path: '', duration: entry.recording?.durationMs ?? 0, fileSize: entry.recording?.fileSize ?? 0 } as const);
  return {
    message_id: entry.client_id,
    message_type: entry.message_type,
    message_content: content,
    from_user: from,
    to_user: entry.to_user,
    insert_time: Math.floor(entry.created / 1000),
    message_read: 0,
  };
}

function rowKey(message: ChatMessage): string {
  return message.client_id ?? `m${String(message.message_id)}`;
}

/**
 * The rows shown: stored messages with their time labels, then the ones still on their way.
 * `held` is a message whose label stays a moment longer than the rule gives it (see `useHeldLabel`).
 */
export function chatRows(stored: readonly ChatMessage[], pending: readonly PendingMessage[], me: ChatMessage['from_user'], held: string | null = null): ChatRow[] {
  const rows: ChatRow[] = stored.map((message, index) => {
    const key = rowKey(message);
    const labels = showsTime(stored, index) || key === held;
    return { key, message, delivery: 'stored', time: labels ? formatTime(message.insert_time) : null };
  });
  const shown = new Set(rows.map((row) => row.key));
  for (const entry of pending) {
    if (shown.has(entry.client_id)) continue;
    rows.push({ key: entry.client_id, message: pendingMessage(entry, me), delivery: deliveryOf(entry), time: null });
  }
  return rows;
}

function deliveryOf(entry: PendingMessage): DeliveryState {
  if (entry.failed) return 'failed';
  return entry.doubt === 'user' ? 'unconfirmed' : 'pending';
}

/** The rows with the chat's gap marked on the message it lies above. */
export function withGap(rows: ChatRow[], gap: ChatGap | null): ChatRow[] {
  if (gap === null) return rows;
  const before = String(gap.before);
  return rows.map((row) => (row.delivery === 'stored' && String(row.message.message_id) === before ? { ...row, gapAbove: gap.state } : row));
}

/**
 * The message that was the oldest loaded one while an older page goes in front and takes its label
 * away (the two are close in time): the list holds that row's top edge still, so a label gone in
 * the same update would lift the messages by its height, and the rows put in front, not measured
 * yet, keep the list correcting its position for a moment. The label stays until the list has
 * settled; it goes then, and when that row is in view, the view moves by the label's height with it.
 */
function useHeldLabel(stored: readonly ChatMessage[]): { held: string | null; release: () => void } {
  const oldest = stored.length > 0 ? rowKey(stored[0]) : null;
  const [boundary, setBoundary] = useState<{ oldest: string | null; held: string | null }>({ oldest, held: null });
  if (boundary.oldest !== oldest) {
    const index = boundary.oldest === null ? -1 : stored.findIndex((message) => rowKey(message) === boundary.oldest);
    setBoundary({ oldest, held: index > 0 && !showsTime(stored, index) ? boundary.oldest : null });
  }
  const release = useCallback(() => setBoundary((current) => ({ ...current, held: null })), []);
  return { held: boundary.held, release };
}

/** Starts slowly and lands with bounces, as a thrown ball reversed. */
export function bounceIn(t: number): number {
  return 1 - bounceOut(1 - t);
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

export interface MessageTalkListProps {
  peer: Peer;
  player: VoicePlayer;
  onFailedTap: (clientId: string) => void;
}

export function MessageTalkList({ peer, player, onFailedTap }: MessageTalkListProps) {
  const provider = commonState(false);
  const chat = useCommon((state) => state.chat, []);
  const list = useRef<FlashListRef<ChatRow>>(null);
  const [loading, setLoading] = useState(false);
  const [loadingOver, setLoadingOver] = useState(false);
  const loadingRef = useRef(false);
  const overRef = useRef(false);
  const mounted = useRef(true);
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  const scrollFrame = useRef<ReturnType<typeof requestAnimationFrame> | null>(null);
  /** The list has been seen away from its start since it was made. */
  const leftStart = useRef(false);

  const me = useCommon((state) => state.session.user?.user_id ?? null, []);
  const stored = chat.chatMessages;
  const outbox = chat.pending;
  const pending = useMemo(() => outbox.filter((entry) => sameUserId(entry.to_user, peer.user_id)), [outbox, peer.user_id]);
  const { held, release } = useHeldLabel(stored);
  const gap = chat.chatGap;
  const rows = useMemo(() => withGap(chatRows(stored, pending, me, held), gap), [stored, pending, me, held, gap]);
  const labelHeight = useRef(0);
  const lift = useRef(0);

  useEffect(() => {
    if (held === null) return;
    const timer = setTimeout(() => {
      const ref = list.current;
      const index = rows.findIndex((row) => row.key === held);
      // The list holds the first row in view still: when that is the held row or one above it, the
      // label's room goes from under the messages that are shown.
      const shown = ref?.computeVisibleIndices();
      lift.current = shown !== undefined && index >= shown.startIndex && index <= shown.endIndex ? labelHeight.current : 0;
      release();
    }, SETTLE_LABEL_MS);
    return () => clearTimeout(timer);
  }, [held, rows, release]);

  useLayoutEffect(() => {
    const ref = list.current;
    if (held !== null || lift.current === 0 || ref === null) return;
    ref.scrollToOffset({ offset: ref.getAbsoluteLastScrollOffset() - lift.current, animated: false });
    lift.current = 0;
  }, [held]);
  // The list is made afresh when the first messages arrive, so that it opens at the newest of them.
  const listKey = rows.length === 0 ? 'empty' : 'filled';
  useEffect(() => {
    if (listKey === 'empty') leftStart.current = false;
  }, [listKey]);

  const scrollToNewest = useCallback(() => {
    const ref = list.current;
    // A message that arrives while the scroll is under way joins it: the target is read afresh on
    // every frame. Starting over on each one would hold the view at the slow start of the curve
    // for as long as a burst lasts.
    if (ref === null || scrollFrame.current !== null) return;
    let from = metrics.current.offset;
    let last = from;
    const started = Date.now();
    const step = () => {
      const { offset, content, viewport } = metrics.current;
      // The list moved down by itself meanwhile (its own jump to the bottom): go on from there
      // rather than pull the view back up.
      if (offset > last + 1) from += offset - last;
      const to = Math.max(0, content - viewport);
      const t = Math.min(1, (Date.now() - started) / SCROLL_MS);
      if (t < 1 && mounted.current) {
        last = from + (to - from) * bounceIn(t);
        ref.scrollToOffset({ offset: last, animated: false });
        scrollFrame.current = requestAnimationFrame(step);
        return;
      }
      scrollFrame.current = null;
      // The last step lands on the newest row itself: rows not yet measured make the height a guess.
      if (mounted.current) ref.scrollToEnd({ animated: false });
    };
    step();
  }, []);

  const loadOlder = useCallback(() => {
    const ref = list.current;
    // The list reports its start once while it is being made, before its jump to the newest
    // message has landed. One whose newest end lies beyond the start is at its start only after it
    // was seen away from it; its own report comes again when a scroll takes it back there.
    const tall = ref !== null && ref.getChildContainerDimensions().height + ref.getFirstItemOffset() > ref.getWindowSize().height * (1 + START_REACHED);
    if (tall && !leftStart.current) return;
    if (loadingRef.current || overRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    void provider.loadMessage();
  }, [provider]);

  useEffect(() => {
    mounted.current = true;
    const later = (work: () => void, ms = 0) =>
      setTimeout(() => {
        if (mounted.current) work();
      }, ms);
    const onEvent = (type: unknown) => {
      switch (type) {
        case 'connect':
          // The provider re-enters the chat itself, before anything else goes out.
          later(() => {
            if (loadingRef.current) {
              log('重新获取');
              void provider.loadMessage();
            }
          });
          break;
        case 'chat_load':
          later(() => {
            loadingRef.current = false;
            setLoading(false);
          }, SETTLE_MS);
          break;
        case 'chat_load_over':
          later(() => {
            loadingRef.current = false;
            overRef.current = true;
            setLoading(false);
            setLoadingOver(true);
          }, SETTLE_MS);
          break;
        case 'chat_push_message':
          later(scrollToNewest);
          break;
        default:
          break;
      }
    };
    provider.eventBus.on('*', onEvent);
    return () => {
      mounted.current = false;
      provider.eventBus.off('*', onEvent);
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    };
  }, [provider, peer.user_id, scrollToNewest]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = { offset: contentOffset.y, content: contentSize.height, viewport: layoutMeasurement.height };
    if (contentOffset.y > START_REACHED * layoutMeasurement.height) leftStart.current = true;
  };

  const renderItem = useCallback(
    ({ item }: { item: ChatRow }) => (
      <View>
        {item.gapAbove === undefined ? null : <GapRow state={item.gapAbove} load={() => provider.loadGap()} />}
        {item.time === null ? null : (
          <View
            style={styles.timeRow}
            testID="time-label"
            onLayout={(event) => {
              labelHeight.current = event.nativeEvent.layout.height;
            }}
          >
            <Text style={styles.time}>{item.time}</Text>
          </View>
        )}
        <ChatMessageWidget
          peer={peer}
          message={item.message}
          position={sameUserId(item.message.from_user, me) ? 'right' : 'left'}
          player={player}
          delivery={item.delivery}
          onFailedTap={item.delivery === 'failed' || item.delivery === 'unconfirmed' ? () => onFailedTap(item.key) : undefined}
        />
      </View>
    ),
    [peer, me, player, onFailedTap, provider],
  );

  return (
    <View style={styles.fill} testID="message-talk-list">
      <OfflineBanner keptAt={chat.chatMessagesKeptAt} />
      <View style={styles.top} />
      <FlashList
        key={listKey}
        ref={list}
        data={rows}
        keyExtractor={(row) => row.key}
        getItemType={(row) => (row.message.message_type === 'voice' ? 'voice' : 'text')}
        renderItem={renderItem}
        initialScrollIndex={rows.length > 0 ? rows.length - 1 : undefined}
        // Only a view resting at the bottom follows what is added at the end: with any margin, a
        // chat less than two screens tall counts as at the bottom while read from the top, and
        // each older page or row measured afresh would pull the view down to the newest message.
        maintainVisibleContentPosition={{ autoscrollToBottomThreshold: 0, animateAutoScrollToBottom: false }}
        onStartReached={loadOlder}
        onStartReachedThreshold={START_REACHED}
        onScroll={onScroll}
        onContentSizeChange={(_w, h) => {
          metrics.current = { ...metrics.current, content: h };
        }}
        onLayout={(event) => {
          metrics.current = { ...metrics.current, viewport: event.nativeEvent.layout.height };
        }}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator
        contentContainerStyle={styles.content}
      />
      {loading && !loadingOver ? (
        <View style={styles.spinner} pointerEvents="none" testID="older-loading">
          <ActivityIndicator aria-label="加载中" size="small" color="#999" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row of messages not loaded: loading, loaded once it is reached (drawn), or, where the service
 * would not page further, a tap to try again.
 */
function GapRow({ state, load }: { state: ChatGap['state']; load: () => void }) {
  useEffect(() => {
    if (state === 'idle') load();
  }, [state, load]);
  if (state === 'loading' || state === 'idle') {
    return (
      <View style={styles.gap} testID="chat-gap">
        <ActivityIndicator size="small" color="#999" />
        <Text style={styles.gapText}>正在加载更早的消息</Text>
      </View>
    );
  }
  return (
    <Pressable onPress={load} style={styles.gap} role="button" testID="chat-gap">
      <Text style={styles.gapText}>更早的消息未能加载，点击重试</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: rpx(12), paddingVertical: rpx(20) },
  gapText: { fontSize: rpx(24), color: '#888' },
  // The space above the first row is outside the list: the list keeps the view still by the row
  // at its top edge, and a padding there would make it pick the unmeasured row put in front.
  top: { height: rpx(10) },
  content: { paddingBottom: rpx(10) },
  // Padding, not margins: the label's measured height is all the room it takes.
  timeRow: { alignItems: 'center', paddingVertical: rpx(10) },
  time: {
    fontSize: rpx(22),
    color: '#555',
    backgroundColor: '#e4e4e4',
    borderRadius: rpx(8),
    paddingHorizontal: rpx(14),
    paddingVertical: rpx(4),
    overflow: 'hidden',
  },
  spinner: { position: 'absolute', top: rpx(16), left: 0, right: 0, alignItems: 'center' },
});
