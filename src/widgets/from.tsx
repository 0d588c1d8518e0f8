// The icon-led text input of the login and registration forms.
import type { ReactNode } from 'react';
import { type KeyboardTypeOptions, Platform, StyleSheet, type TextInputProps, type TextStyle, View } from 'react-native';

import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { IconFont } from '@/widgets/icons';
import { TextInput } from '@/widgets/text';

// Browsers draw a focus ring around inputs; the underline already marks the field.
const webInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export interface TextFieldProps
  extends Omit<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'keyboardType' | 'secureTextEntry' | 'maxLength' | 'style'> {
  value: string;
  onChangeText: (text: string) => void;
  /** An icon-font code point, or an element of the caller's own. */
  icon?: number | ReactNode;
  placeHolder: string;
  inputType?: KeyboardTypeOptions;
  /** Input beyond this many characters is refused; no counter is shown. */
  maxLength?: number;
  obscureText?: boolean;
  /** A thin line under the field; on by default. */
  underLine?: boolean;
  /** An element at the right end of the field, such as the send-code control. */
  suffix?: ReactNode;
}

/** Cuts `text` to `maxLength` characters (code points, so an emoji is never split in half). */
export function limitLength(text: string, maxLength?: number): string {
  if (maxLength === undefined) return text;
  const characters = Array.from(text);
  return characters.length > maxLength ? characters.slice(0, maxLength).join('') : text;
}

export function TextField({
  value,
  onChangeText,
  icon,
  placeHolder,
  inputType,
  maxLength,
  obscureText = false,
  underLine = true,
  suffix,
  ...rest
}: TextFieldProps) {
  const leading =
    typeof icon === 'number' ? <IconFont code={icon} size={rpx(40)} color={MyColor.secondTextColor} /> : icon;
  return (
    <View style={[styles.row, underLine && styles.underLine]}>
      {leading ? <View style={styles.icon}>{leading}</View> : null}
      <TextInput
        {...rest}
        style={[styles.input, webInput]}
        value={value}
        // The platform enforces the limit while typing; cutting here too covers pasted text.
        onChangeText={(text) => onChangeText(limitLength(text, maxLength))}
        maxLength={maxLength}
        placeholder={placeHolder}
        // A field without a visible label is called by its hint.
        aria-label={rest['aria-label'] ?? placeHolder}
        placeholderTextColor="#707070"
        keyboardType={inputType}
        secureTextEntry={obscureText}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
      />
      {suffix}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: rpx(100) },
  underLine: { borderBottomWidth: 1, borderBottomColor: MyColor.borderColor },
  icon: { width: rpx(56), alignItems: 'flex-start', justifyContent: 'center' },
  input: { flex: 1, fontSize: rpx(30), color: '#222', paddingVertical: rpx(20) },
});
