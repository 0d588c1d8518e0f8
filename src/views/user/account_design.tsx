// The look shared by the login, registration and recovery screens: the logo, the rounded form
// box and the wide buttons (which show when their request is under way).
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Pictures } from '@/assets';
import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { RadiusContainer } from '@/widgets/common';
import { TextField } from '@/widgets/from';
import { IconCode } from '@/widgets/icons';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { Text } from '@/widgets/text';

/**
 * The picture has no text of its own, so the role and label are what a screen reader announces.
 */
export function AccountLogo() {
  return <Image source={Pictures.logo} style={styles.logo} accessible role="img" aria-label="应用标志" />;
}

/** The phone number field every account form opens with. */
export function PhoneField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  // The form that uses the field owns the text; this only fixes the icon, hint, keyboard and the
  // limit of 11 characters.
  return <TextField testID="field-phone" value={value} onChangeText={onChangeText} icon={IconCode.mobile} placeHolder="请输入手机号" inputType="number-pad" maxLength={11} />;
}

/**
 * Adds only the white colour and side padding; the fields stack in the order the caller gives
 * them.
 */
export function FormBox({ children }: { children: ReactNode }) {
  return (
    <RadiusContainer color="#fff" style={styles.box}>
      {children}
    </RadiusContainer>
  );
}

export interface WideButtonProps {
  text: string;
  onPress: () => void;
  /**
   * Changes only the look and the announced state. Presses still reach `onPress`, so the caller
   * must keep a second request out, as the account form does by passing its submission through
   * `runOnce`.
   */
  busy?: boolean;
  /** The primary colour (filled) or a plain white button with dark text. */
  variant?: 'primary' | 'plain';
  /**
   * Stands before the text, and gives its place to the spinner while busy.
   */
  icon?: ReactNode;
  /**
   * Goes on the pressable part, and the frame around it gets the same id with "-frame" added:
   * "submit" also yields "submit-frame".
   */
  testID?: string;
}

/**
 * The frame carries the dimming and rounded clipping, while the inner widget carries the colour
 * and the press. The spinner is white on the primary colour and primary on white, so it stays
 * visible on both.
 */
export function WideButton({ text, onPress, busy = false, variant = 'primary', icon, testID }: WideButtonProps) {
  const primary = variant === 'primary';
  return (
    <View testID={testID && `${testID}-frame`} style={[styles.buttonFrame, busy && styles.busy]} aria-busy={busy}>
      <InkWallWidget
        testID={testID}
        accessibilityLabel={text}
        color={primary ? MyColor.primary : '#fff'}
        splashColor={primary ? 'rgba(255, 255, 255, 0.2)' : undefined}
        onTap={onPress}
        style={[styles.button, !primary && styles.plain]}
      >
        <View style={styles.buttonRow}>
          {busy ? <ActivityIndicator aria-label="加载中" size="small" color={primary ? '#fff' : MyColor.primary} style={styles.spinner} /> : icon}
          <Text style={[styles.buttonText, { color: primary ? '#fff' : '#222' }]}>{text}</Text>
        </View>
      </InkWallWidget>
    </View>
  );
}

/**
 * Shared with the pages. Stretching gives the box and buttons the full width; the logo centres
 * itself.
 */
export const accountStyles = StyleSheet.create({
  body: { paddingHorizontal: rpx(50), paddingTop: rpx(60), paddingBottom: rpx(80), alignItems: 'stretch' },
  link: { fontSize: rpx(28), color: MyColor.secondTextColor, paddingVertical: rpx(20) },
});

/**
 * The radius of 44 is half the button's height of 88, which makes the ends round. The plain button
 * repeats it so that its border follows the frame's clipped edge.
 */
const styles = StyleSheet.create({
  logo: { width: rpx(180), height: rpx(180), borderRadius: rpx(36), alignSelf: 'center', marginBottom: rpx(60) },
  box: { paddingHorizontal: rpx(30) },
  buttonFrame: { marginTop: rpx(40), borderRadius: rpx(44), overflow: 'hidden' },
  busy: { opacity: 0.7 },
  button: { height: rpx(88), alignItems: 'center', justifyContent: 'center' },
  plain: { borderWidth: 1, borderColor: MyColor.borderColor, borderRadius: rpx(44) },
  buttonRow: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: rpx(12) },
  buttonText: { fontSize: rpx(32) },
});
