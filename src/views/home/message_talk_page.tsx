// The chat with one other party: the messages, the input bar with its text and hold-to-talk forms,
// and the overlay shown while a voice message is being recorded.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type AccessibilityActionEvent, Animated, type GestureResponderEvent, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { announce, useScreenReader } from '@/platform/screen_reader';
import { commonState } from '@/providers/state';
import type { Peer } from '@/types/records';
import type { Recorder } from '@/types/voice';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { useParams } from '@/util/router';
import { color, rpx } from '@/util/util';
import { MessageTalkList } from '@/views/home/message_talk_list';
import { showBottomSheets, toast } from '@/widgets/dialog';
import { GrowingTextInput } from '@/widgets/growing_text_input';
import { IconCode, IconFont } from '@/widgets/icons';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { useInsets } from '@/widgets/insets';
import { PageWidget } from '@/widgets/page';
import { Text, type TextInputRef } from '@/widgets/text';
import { useVoiceKit } from '@/widgets/voice_kit';

/** A finger more than this far above the hold-to-talk control cancels the recording. */
export const CANCEL_DISTANCE = 100;
/** Recordings shorter than this are not sent. */
export const MIN_VOICE_MS = 500;
/**
 * Length of one fade, in or out; a full pulse of the recording icon takes two, so 1000 ms.
 */
export const PULSE_MS = 500;

/**
 * The first entry is a custom action and needs a label to be read out; escape is a standard action
 * name that the platform ties to the reader's own gesture. onReaderAction treats both alike.
 */
const READER_CANCEL = [{ name: 'cancel', label: '取消录音' }, { name: 'escape' }] as const;

/**
 * One attempt to record, from touch to end. The object's identity matters: callbacks that finish
 * later compare it with the current press to learn whether their attempt is still the live one.
 */
type Press = {
  recorder: Recorder;
  /** The control's top edge in page coordinates. */
  top: number;
  /**
   * Set when the finger lifts, possibly while the recorder is still starting; begin then finishes
   * the attempt itself.
   */
  released: boolean;
  /**
   * True once the recorder runs. Until then neither a release nor the cap may end the press.
   */
  started: boolean;
};

/**
 * Takes the peer from the route and passes it on, so the screen itself can be mounted without a
 * router.
 */
export function MessageTalkPage() {
  const { peer } = useParams<'MessageTalkPage'>();
  return <MessageTalkScreen peer={peer} />;
}

/**
 * Text goes from the field to the provider's outbox and draft store. Voice goes through begin,
 * endPress and finish, which queues an entry, and then upload, which fills in its content. The
 * refs hold what gesture and recorder callbacks must read at once; the states beside them drive
 * the display.
 */
export function MessageTalkScreen({ peer }: { peer: Peer }) {
  const provider = commonState(false);
  const kit = useVoiceKit();
  const insets = useInsets();
  const [text, setText] = useState('');
  const [voiceMode, setVoiceMode] = useState(false);
  const [recording, setRecording] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  // Mirrors the cancelling state. Handlers and async code created in an earlier render would see a
  // stale state value, while the ref gives the finger's latest position.
  const cancellingRef = useRef(false);
  // Null means no recording is starting or running, and begin relies on that to allow a new one.
  const press = useRef<Press | null>(null);
  const input = useRef<TextInputRef>(null);
  // The state initialiser runs once, so the same animated value lasts for the life of the
  // component.
  const pulse = useState(() => new Animated.Value(0))[0];
  const pulseRun = useRef<Animated.CompositeAnimation | null>(null);
  const peerId = peer.user_id;
  const reader = useScreenReader();

  useEffect(() => {
    provider.chatIn(peerId);
    // Turned off by the cleanup, so a draft that arrives after leaving, or after a change of peer,
    // is not put into the field.
    let live = true;
    provider
      .loadDraft(peerId)
      .then((draft) => {
        // Something typed before the draft came back wins over it.
        if (live && draft !== '') setText((current) => (current === '' ? draft : current));
      })
      .catch((error: unknown) => log('读取草稿失败', error));
    return () => {
      live = false;
      // A recording still held when the chat closes is dropped, never sent from a screen that is gone.
      const held = press.current;
      // Cleared before cancelling, so a start still pending finds that its press is no longer
      // current and stops there.
      press.current = null;
      if (held !== null) void held.recorder.cancel();
      pulseRun.current?.stop();
      provider.chatOut();
      kit.player.stop();
    };
  }, [provider, peerId, kit]);

  const changeText = (value: string) => {
    setText(value);
    // Saved on each change, so leaving needs no extra save. send passes an empty string through
    // here too, which keeps a sent text from returning as a draft.
    provider.saveDraft(peerId, value).catch((error: unknown) => log('保存草稿失败', error));
  };

  const send = () => {
    // Trimming serves this test alone; the message goes out with its spaces as typed.
    if (text.trim() === '') return;
    log('发送');
    provider.sendChat(peerId, { message_type: 'text', message_content: text });
    changeText('');
  };

  const startPulse = () => {
    // An earlier pulse may have stopped halfway, so each one begins from fully transparent.
    pulse.setValue(0);
    pulseRun.current = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, useNativeDriver: false }),
      ]),
    );
    pulseRun.current.start();
  };

  const stopPulse = () => {
    pulseRun.current?.stop();
    pulseRun.current = null;
  };

  // Uploads the recording held by an outbox entry and completes that entry. Used for the first
  // attempt and for retries, so it works from the client id and not from a recording passed in.
  const upload = useCallback(
    async (clientId: string) => {
      const entry = provider.outbox.entries.find((item) => item.client_id === clientId);
      const rec = entry?.recording;
      // Covers an entry that has been removed as well as one whose recording was already uploaded
      // and let go.
      if (rec === undefined) return;
      const answer = await kit.uploadVoice(rec);
      if ('error' in answer) {
        toast(answer.error);
        // The recording stays on the entry here, which is what makes a later retry possible.
        provider.outbox.update(clientId, { failed: true });
        return;
      }
      // Content, recording and failure flag change in one update, so the entry is never seen with
      // its content set but still marked failed.
      provider.outbox.update(clientId, {
        message_content: { path: answer.path, duration: rec.durationMs, fileSize: rec.fileSize },
        recording: undefined,
        failed: false,
      });
    },
    [provider, kit],
  );

  // Decides what becomes of an ended recording: dropped, refused as too short, or queued and
  // uploaded. Callers clear the press first.
  const finish = async (current: Press) => {
    // Read before the first await. A new press may begin while this one is finishing, and begin
    // resets the ref.
    if (cancellingRef.current) {
      await current.recorder.cancel();
      return;
    }
    let rec;
    try {
      rec = await current.recorder.stop();
    } catch (error) {
      log('录音失败', error);
      rec = null;
    }
    // Reached when the recorder returns nothing and when stopping it threw; either way there is no
    // file to send.
    if (rec === null) {
      toast('说话时间过短！', { position: 'center' });
      return;
    }
    // 499 ms is dropped and 500 ms is sent.
    if (rec.durationMs < MIN_VOICE_MS) {
      // Too short to send: the file is of no further use.
      await current.recorder.cancel();
      toast('说话时间过短~');
      return;
    }
    // Queued with null content before the upload, so the message is in the outbox while the file
    // is on its way. Null content is also how onFailedTap recognises a voice message that still
    // needs uploading.
    const entry = provider.sendChat(peerId, { message_type: 'voice', message_content: null, recording: rec });
    if (entry !== null) await upload(entry.client_id);
  };

  /** Starts a recording; `top` is the control's top edge, from which a slide up cancels. */
  const begin = (top: number) => {
    // Allows one attempt at a time, including one whose recorder has not started yet.
    if (press.current !== null) return;
    const current: Press = {
      // At the cap the recording ends as a release would end it; the finger's later release finds no press.
      recorder: kit.createRecorder({
        onLimit: () => {
          if (press.current === current && current.started) endPress(current);
        },
      }),
      top,
      released: false,
      started: false,
    };
    // Set before the recorder starts, so that a release or a closing chat during the wait can be
    // recorded on it.
    press.current = current;
    cancellingRef.current = false;
    setCancelling(false);
    void (async () => {
      let granted = false;
      try {
        granted = await current.recorder.start();
      } catch (error) {
        log('录音失败', error);
      }
      // Reached when permission is refused and when starting threw. The press is cleared so that
      // the next touch can try again.
      if (!granted) {
        press.current = null;
        toast('请打开录音权限！');
        return;
      }
      if (press.current !== current) {
        // The chat closed while the microphone was starting.
        await current.recorder.cancel();
        return;
      }
      current.started = true;
      kit.haptic('success');
      // The finger lifted before the recorder was running. The attempt goes straight to finish
      // without overlay or pulse, and a very brief recording is then turned away by the length
      // check.
      if (current.released) {
        press.current = null;
        void finish(current);
        return;
      }
      startPulse();
      setRecording(true);
      if (reader) announce('正在录音，再点按两次发送');
    })();
  };

  const onPressIn = (event: GestureResponderEvent) => {
    // Page position minus position within the control gives its top edge: a touch at pageY 720, 20
    // below the edge, gives 700.
    const { pageY, locationY } = event.nativeEvent;
    begin(pageY - locationY);
  };

  const onMove = (event: GestureResponderEvent) => {
    const current = press.current;
    if (current === null) return;
    // Page coordinates grow downwards, so above the edge is negative. With the top at 700, pageY
    // 599 gives -101 and cancels; pageY 600 gives exactly -100 and does not.
    const above = event.nativeEvent.pageY - current.top < -CANCEL_DISTANCE;
    // Acts on crossing the limit, not on each move event, which spares a render per movement.
    if (above !== cancellingRef.current) {
      cancellingRef.current = above;
      setCancelling(above);
    }
  };

  // Also runs when the system takes the touch away, so an interrupted hold ends like a release.
  // Before the recorder has started it just marks the press, and begin completes it.
  const onRelease = () => {
    const current = press.current;
    if (current === null) return;
    current.released = true;
    if (current.started) endPress(current);
  };

  // The common end for a release, the cap and the reader's actions. Clearing the press first means
  // that whichever of them comes second finds nothing to end.
  const endPress = (current: Press) => {
    press.current = null;
    stopPulse();
    setRecording(false);
    kit.haptic('heavy');
    void finish(current);
  };

  // With a screen reader a finger cannot hold the control: one activation (a double tap) starts
  // the recording, the next sends it, and the reader's escape gesture or action cancels it.
  const toggleByReader = () => {
    // The top edge does not matter here: the reader's control has no move handler, so no slide is
    // ever measured against it.
    if (press.current === null) begin(0);
    else onRelease();
  };

  const onReaderAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName !== 'cancel' && event.nativeEvent.actionName !== 'escape') return;
    if (press.current === null) return;
    // Must be set before onRelease, which can lead straight into finish, where the ref decides
    // between sending and dropping.
    cancellingRef.current = true;
    onRelease();
    announce('已取消录音');
  };

  // Offers resend or delete for a failed message. A result other than 0 or 1 leaves it as it is.
  const onFailedTap = useCallback(
    (clientId: string) => {
      void showBottomSheets([{ key: 0, text: '重新发送' }, { key: 1, text: '删除', color: '#d32f2f' }]).then((choice) => {
        // Looked up after the choice is made, since the entry may have left the outbox while the
        // sheet was open.
        const entry = provider.outbox.entries.find((item) => item.client_id === clientId);
        if (entry === undefined) return;
        if (choice === 0) {
          // Null content means the file never went up, so clearing the flag is not enough and the
          // upload runs again. An entry with content needs just the flag cleared.
          if (entry.message_content === null) {
            provider.outbox.update(clientId, { failed: false });
            void upload(clientId);
          } else provider.outbox.update(clientId, { failed: false });
        } else if (choice === 1) provider.outbox.remove(clientId);
      });
    },
    [provider, upload],
  );


  return (
    <PageWidget title={peer.user_nickname}>
      <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
        <MessageTalkList peer={peer} player={kit.player} onFailedTap={onFailedTap} />
      </Pressable>
      <View style={[styles.bar, { paddingBottom: insets.bottom + rpx(12) }]}>
        {voiceMode ? (
          <>
            <InkWallWidget onTap={() => setVoiceMode(false)} style={styles.icon} testID="keyboard-mode" accessibilityLabel="切换到键盘输入">
              <IconFont code={IconCode.keyboard} size={rpx(56)} color="#555" />
            </InkWallWidget>
            {reader ? (
              <InkWallWidget
                onTap={toggleByReader}
                style={[styles.hold, { backgroundColor: recording ? '#eee' : '#fff' }]}
                accessibilityLabel={recording ? '发送语音' : '开始录音'}
                accessibilityHint={recording ? '点按两次发送，用取消操作放弃' : '点按两次开始录音，再点按两次发送'}
                accessibilityActions={recording ? READER_CANCEL : undefined}
                onAccessibilityAction={onReaderAction}
                testID="hold-to-talk"
              >
                <Text style={styles.holdText}>{recording ? '点按发送' : '点按说话'}</Text>
              </InkWallWidget>
            ) : (
              <View
                style={[styles.hold, { backgroundColor: recording ? '#eee' : '#fff' }]}
                onStartShouldSetResponder={() => true}
                onMoveShouldSetResponder={() => true}
                onResponderTerminationRequest={() => false}
                onResponderGrant={onPressIn}
                onResponderMove={onMove}
                onResponderRelease={onRelease}
                onResponderTerminate={onRelease}
                accessible
                role="button"
                aria-label="长按说话"
                accessibilityHint="按住录音，松开发送，上滑取消"
                testID="hold-to-talk"
              >
                <Text style={styles.holdText}>长按说话</Text>
              </View>
            )}
          </>
        ) : (
          <>
            <InkWallWidget
              onTap={() => {
                // The text field is removed in voice mode, so the keyboard is put away before the
                // switch.
                Keyboard.dismiss();
                setVoiceMode(true);
              }}
              style={styles.icon}
              testID="voice-mode"
              accessibilityLabel="切换到语音输入"
            >
              <IconFont code={IconCode.voice} size={rpx(56)} color="#555" />
            </InkWallWidget>
            <View style={styles.field}>
              <GrowingTextInput
                ref={input}
                value={text}
                onChangeText={changeText}
                placeholder="请在此输入消息"
                aria-label="消息内容"
                placeholderTextColor="#707070"
                lineHeight={LINE}
                maxLines={MAX_LINES}
                style={styles.input}
                testID="message-input"
                underlineColorAndroid="transparent"
              />
            </View>
            <InkWallWidget onTap={send} style={styles.send} testID="send-button">
              <Text style={styles.sendText}>发送</Text>
            </InkWallWidget>
          </>
        )}
      </View>
      {recording ? (
        <View style={[styles.overlayArea, { bottom: insets.bottom + rpx(120) }]} pointerEvents="none">
          <View style={styles.overlay} testID="recording-overlay">
            {cancelling ? (
              <IconFont code={IconCode.recordCancel} size={rpx(120)} color="#fff" />
            ) : (
              <View>
                <IconFont code={IconCode.recording} size={rpx(120)} color="#fff" />
                <Animated.View style={[StyleSheet.absoluteFill, { opacity: pulse }]}>
                  <IconFont code={IconCode.recording} size={rpx(120)} color="#f09b37" />
                </Animated.View>
              </View>
            )}
            <Text style={styles.overlayText}>
              {reader ? '再点按一次发送' : cancelling ? '下滑继续 松开取消' : '上滑取消 松开发送'}
            </Text>
          </View>
        </View>
      ) : null}
    </PageWidget>
  );
}

/**
 * Height of one line in the text field. Declared below the component but read during render, by
 * which time the module has finished loading.
 */
const LINE = rpx(40);
/** The text field grows up to this many lines, then scrolls. */
export const MAX_LINES = 4;

/**
 * The icon, send and hold controls share the height rpx(76), so switching modes swaps like for
 * like. The bar aligns its children to the bottom, which keeps the buttons beside the last line as
 * the text field grows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: '#f7f7f7',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
    paddingTop: rpx(12),
    paddingHorizontal: rpx(12),
  },
  icon: { width: rpx(76), height: rpx(76), alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: rpx(12),
    backgroundColor: '#fff',
    paddingHorizontal: rpx(16),
    paddingVertical: rpx(10),
    marginHorizontal: rpx(8),
  },
  input: { fontSize: rpx(30), padding: 0 },
  send: { height: rpx(76), paddingHorizontal: rpx(20), alignItems: 'center', justifyContent: 'center' },
  sendText: { color: MyColor.primary, fontSize: rpx(30), fontWeight: '600' },
  hold: {
    flex: 1,
    height: rpx(76),
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: rpx(12),
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: rpx(8),
  },
  holdText: { fontSize: rpx(30), color: '#333', userSelect: 'none' },
  overlayArea: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  overlay: {
    backgroundColor: color('#aa000000'),
    borderRadius: rpx(20),
    paddingHorizontal: rpx(40),
    paddingVertical: rpx(36),
    alignItems: 'center',
    gap: rpx(20),
  },
  overlayText: { color: '#fff', fontSize: rpx(26) },
});
