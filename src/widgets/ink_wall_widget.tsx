// A tap area with touch feedback: the ripple on Android, a highlight elsewhere.
import type { ReactNode } from 'react';
import { Platform, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface InkWallWidgetProps {
  children?: ReactNode;
  onTap?: () => void;
  /** Background of the area; transparent when left out. */
  color?: string;
  splashColor?: string;
  highlightColor?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

const SPLASH = 'rgba(0, 0, 0, 0.1)';
const HIGHLIGHT = 'rgba(0, 0, 0, 0.06)';

export function InkWallWidget({
  children,
  onTap,
  color,
  splashColor,
  highlightColor,
  style,
  disabled,
  testID,
  accessibilityLabel,
}: InkWallWidgetProps) {
  const ripple = Platform.OS === 'android';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onTap}
      android_ripple={ripple ? { color: splashColor ?? SPLASH, borderless: false } : undefined}
      style={[{ backgroundColor: color ?? 'transparent' }, style]}
    >
      {({ pressed }) => (
        <>
          {children}
          {pressed && !ripple ? (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: highlightColor ?? HIGHLIGHT }]}
            />
          ) : null}
        </>
      )}
    </Pressable>
  );
}
