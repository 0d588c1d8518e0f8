// A tap area with touch feedback: the ripple on Android, a highlight elsewhere.
import type { ReactNode } from 'react';
import {
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  Platform,
  Pressable,
  type Role,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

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
  /** What a screen reader says for the control; its text otherwise. */
  accessibilityLabel?: string;
  /** What happens when it is activated, where the label alone does not say. */
  accessibilityHint?: string;
  /** A button unless it is something else (a tab, a switch, a link). */
  role?: Role;
  /** The chosen state of a tab or an option. */
  selected?: boolean;
  /** The on state of a switch or a check box. */
  checked?: boolean;
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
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
  accessibilityHint,
  role = 'button',
  selected,
  checked,
  accessibilityActions,
  onAccessibilityAction,
}: InkWallWidgetProps) {
  const ripple = Platform.OS === 'android';
  return (
    <Pressable
      testID={testID}
      role={role}
      aria-label={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      aria-selected={selected}
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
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
