// The dialog frame of alerts and confirmations: a white rounded box centred on the screen with
// the heading, the message and a row of equal-width buttons, each part above a hairline.
import type { ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { rpx } from '@/util/util';
import type { DialogAction } from '@/widgets/dialog_action';
import { useLayerProgress } from '@/widgets/layer_context';
import { Text } from '@/widgets/text';

export interface CustomDialogProps {
  title: string;
  /**
   * A string is wrapped in the message's own text style; anything else is drawn as it stands, so a
   * caller passing a node brings its own styling.
   */
  content: ReactNode;
  /**
   * Tapping a button does nothing to the box by itself: closing it is up to `onPressed`, as in
   * `showCustomDialog`, which closes the layer and then resolves.
   */
  actions: DialogAction[];
}

/** One button per action, in list order, each taking an equal share of the row. */
export function buildActions(actions: DialogAction[]): ReactNode[] {
  // The index is part of the key so that two buttons with the same text stay distinct, as in
  // `0-确定` and `1-确定`.
  return actions.map((action, index) => (
    <Pressable
      key={`${index}-${action.text}`}
      role="button"
      onPress={action.onPressed}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
    >
      <Text style={[styles.actionText, action.textStyle]}>{action.text}</Text>
    </Pressable>
  ));
}

export function CustomDialog({ title, content, actions }: CustomDialogProps) {
  const progress = useLayerProgress();
  // The box settles into place from slightly too large while it fades in: at progress 0.5 it is
  // half opaque and drawn at 1.04 of its size.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1.08, 1] });
  // With `box-none` this full-screen wrapper takes no touches itself, so a tap beside the box
  // reaches what lies beneath it.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <Animated.View
        role="alertdialog"
        aria-modal
        aria-label={title}
        accessibilityViewIsModal
        style={[styles.box, { opacity: progress, transform: [{ scale }] }]}
      >
        <Text style={styles.title}>{title}</Text>
        <View style={styles.rule} />
        <ScrollView style={styles.contentScroll} contentContainerStyle={styles.content} bounces={false}>
          {typeof content === 'string' ? <Text style={styles.message}>{content}</Text> : content}
        </ScrollView>
        <View style={styles.rule} />
        <View style={styles.actions}>{buildActions(actions)}</View>
      </Animated.View>
    </View>
  );
}

/**
 * `flexGrow: 0` lets the message area be as low as a short text, and `maxHeight` makes a long one
 * scroll rather than push the buttons away. `overflow: 'hidden'` on the box cuts a pressed
 * button's tint to the rounded corners.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: rpx(560),
    backgroundColor: '#fff',
    borderRadius: rpx(24),
    overflow: 'hidden',
  },
  title: {
    fontSize: rpx(34),
    fontWeight: '600',
    color: '#111',
    textAlign: 'center',
    paddingTop: rpx(36),
    paddingBottom: rpx(24),
    paddingHorizontal: rpx(32),
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.15)' },
  contentScroll: { maxHeight: rpx(600), flexGrow: 0 },
  content: { paddingHorizontal: rpx(40), paddingVertical: rpx(36), alignItems: 'center' },
  message: { fontSize: rpx(30), lineHeight: rpx(44), color: '#333', textAlign: 'center' },
  actions: { flexDirection: 'row' },
  action: { flex: 1, height: rpx(96), alignItems: 'center', justifyContent: 'center' },
  actionPressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  actionText: { fontSize: rpx(32), color: '#111' },
});
