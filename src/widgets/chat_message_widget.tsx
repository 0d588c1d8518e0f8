// One chat message as a speech bubble beside its sender's avatar: the other party's on the left,
// the user's own on the right. A voice bubble plays when tapped; only one bubble of a chat plays
// at a time, told apart by the "playVoice" event on the provider's bus.
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { config } from '@/config';
import { commonState } from '@/providers/state';
import type { ChatMessage, Peer, VoiceContent } from '@/types/records';
import type { VoicePlayer } from '@/types/voice';
import { isolated } from '@/util/bidi';
import { voiceLabel, voiceSpacer } from '@/util/chat_format';
import { rpx } from '@/util/util';
import { ChatBoxClip, type ChatPosition } from '@/widgets/chat_box_clip';
import { imageUrl } from '@/widgets/image_url';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { NetPicture } from '@/widgets/net_picture';
import { bubbleLabel } from '@/widgets/spoken_labels';
import { Text } from '@/widgets/text';
import { VoiceWave } from '@/widgets/voice_wave';

export const BUBBLE_COLOR = '#2962FF';

/** Whether a message shown is the service's, still on its way, or refused. */
export type DeliveryState = 'stored' | 'pending' | 'failed';

/**
 * The bubbles of a chat should get the same player, since starting one sound relies on stopping
 * that player to silence another. The message id must differ between them, as it is how a bubble
 * recognises its own event.
 */
export interface ChatMessageWidgetProps {
  peer: Peer;
  message: ChatMessage;
  position: ChatPosition;
  player: VoicePlayer;
  /**
   * Counts as stored when left out. It always goes into the spoken label, but the visible mark
   * appears only beside bubbles on the right.
   */
  delivery?: DeliveryState;
  /** A tap on the failed mark. */
  onFailedTap?: () => void;
}

/**
 * Both the type and the shape of the content must match. A message marked as voice whose content
 * is a string yields null here and is then shown as a text bubble with that string.
 */
function voiceOf(message: ChatMessage): VoiceContent | null {
  return message.message_type === 'voice' && typeof message.message_content === 'object' ? message.message_content : null;
}

/**
 * With memo, a parent's render skips this bubble while its props are identical by reference, so a
 * new callback or peer object on each render would undo the saving.
 */
export const ChatMessageWidget = memo(function ChatMessageWidget({
  peer,
  message,
  position,
  player,
  delivery = 'stored',
  onFailedTap,
}: ChatMessageWidgetProps) {
  const provider = commonState(false);
  // Each bubble keeps its own flag; the player is not asked what it is playing. The flag therefore
  // has to be cleared on a second tap, on another bubble's event and at the end of the sound.
  const [playing, setPlaying] = useState(false);
  const id = message.message_id;

  // Unsubscribing needs the very function that was subscribed, so both calls share this one
  // closure. A changed id or provider subscribes anew, otherwise the comparison would use the old
  // id.
  useEffect(() => {
    const bus = provider.eventBus;
    const onPlay = (event: { id: unknown }) => {
      if (event.id !== id) setPlaying(false);
    };
    bus.on('playVoice', onPlay);
    return () => bus.off('playVoice', onPlay);
  }, [provider, id]);

  const voice = voiceOf(message);

  // Suppose bubble 1 is playing and bubble 2 is tapped: the event with id 2 clears the flag of
  // bubble 1, stop cuts its sound, and play starts the new one. The event alone silences nothing.
  // A tap on the bubble already playing ends after the stop.
  const playVoice = () => {
    if (voice === null) return;
    provider.eventBus.emit('playVoice', { type: 'playVoice', id });
    if (playing) {
      setPlaying(false);
      player.stop();
      return;
    }
    setPlaying(true);
    player.stop();
    // The path is joined without a separator, so it has to bring its own leading slash.
    player.play(`${config.imageBase}${voice.path}`, () => setPlaying(false));
  };

  const left = position === 'left';
  // A missing user and an empty avatar both end up as a null address for the picture.
  const own = provider.user?.user_avatar ?? '';
  const avatar = (
    <NetPicture
      url={left ? imageUrl(peer.user_avatar) : own === '' ? null : own}
      style={styles.avatar}
      fadeMs={0}
      testID={left ? 'peer-avatar' : 'own-avatar'}
    />
  );

  let content;
  if (voice !== null) {
    const spacer = <View key="spacer" style={{ width: voiceSpacer(voice.duration, rpx(400)) }} testID="voice-spacer" />;
    const label = (
      <Text key="label" style={styles.text}>
        {voiceLabel(voice.duration)}
      </Text>
    );
    const wave = <VoiceWave key="wave" playing={playing} turned={left} />;
    // The order is mirrored so that the wave sits next to the pointer on either side. The children
    // are an array, hence the keys.
    content = <View style={styles.voice}>{left ? [wave, label, spacer] : [spacer, label, wave]}</View>;
  } else {
    // Content that is neither a playable voice nor a string gives an empty bubble instead of an
    // error.
    content = <Text style={styles.text}>{typeof message.message_content === 'string' ? message.message_content : ''}</Text>;
  }

  // The bubble reads as one element: who sent it, when, and what it says.
  const label = bubbleLabel(message, left ? isolated(peer.user_nickname) : '我', delivery);
  // The outline's body starts rpx(15) in from the pointer side, so that side is padded by 35
  // instead of 20: 35 − 15 leaves the same gap of 20 on both sides.
  const padding = [styles.bubble, left ? styles.padLeft : styles.padRight];
  const bubble = (
    <ChatBoxClip side={position} color={BUBBLE_COLOR} style={styles.clip}>
      {voice === null ? (
        <View style={padding} accessible role="article" aria-label={label} testID="text-bubble">
          {content}
        </View>
      ) : (
        <InkWallWidget
          onTap={playVoice}
          style={padding}
          accessibilityLabel={label}
          accessibilityHint={playing ? '点按停止播放' : '点按播放'}
          testID="voice-bubble"
        >
          {content}
        </InkWallWidget>
      )}
    </ChatBoxClip>
  );

  // A stored message has no mark. The failed mark is a button of its own outside the bubble, so
  // tapping it does not start a voice message.
  const mark =
    delivery === 'pending' ? (
      <ActivityIndicator size="small" color="#999" style={styles.mark} testID="message-pending" aria-label="发送中" />
    ) : delivery === 'failed' ? (
      <Pressable
        onPress={onFailedTap}
        style={[styles.mark, styles.failed]}
        testID="message-failed"
        role="button"
        aria-label="发送失败"
        accessibilityHint="点按重新发送或删除"
      >
        <Text style={styles.failedText}>!</Text>
      </Pressable>
    ) : null;

  return (
    <View style={[styles.row, left ? styles.rowLeft : styles.rowRight]}>
      {left ? avatar : null}
      {left ? null : mark}
      {bubble}
      {left ? null : avatar}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: rpx(20), paddingVertical: rpx(12) },
  rowLeft: { justifyContent: 'flex-start' },
  rowRight: { justifyContent: 'flex-end' },
  avatar: { width: rpx(80), height: rpx(80), borderRadius: rpx(40) },
  clip: { maxWidth: rpx(550), marginHorizontal: rpx(8) },
  bubble: { paddingVertical: rpx(20) },
  padLeft: { paddingLeft: rpx(35), paddingRight: rpx(20) },
  padRight: { paddingLeft: rpx(20), paddingRight: rpx(35) },
  text: { color: '#fff', fontSize: rpx(30), lineHeight: rpx(42) },
  voice: { flexDirection: 'row', alignItems: 'center', gap: rpx(10) },
  mark: { alignSelf: 'center', marginHorizontal: rpx(6) },
  failed: { width: rpx(36), height: rpx(36), borderRadius: rpx(18), backgroundColor: '#e53935', alignItems: 'center', justifyContent: 'center' },
  failedText: { color: '#fff', fontWeight: '700', fontSize: rpx(24) },
});
