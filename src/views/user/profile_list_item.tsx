// One labelled row of the profile and certification screens: the title at the left, a value or a
// view of the caller's at the right, and the arrow only when the row does something on a tap.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, type TextStyle, View } from 'react-native';

import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { IconCode, IconFont } from '@/widgets/icons';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { Text, TextInput } from '@/widgets/text';

export interface ProfileListItemProps {
  title: string;
  value?: string;
  /** Shown at the right instead of `value`. */
  child?: ReactNode;
  onTap?: () => void;
  /** Space above and below the row's content, in design pixels. */
  verticalMargin?: number;
  testID?: string;
}

export function ProfileListItem({ title, value, child, onTap, verticalMargin = 25, testID }: ProfileListItemProps) {
  const rowStyle = [styles.row, { paddingVertical: rpx(verticalMargin) }];
  const content = (
    <>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.right}>
        {child ?? (
          <Text style={styles.value} numberOfLines={1}>
            {value ?? ''}
          </Text>
        )}
      </View>
      {onTap ? (
        <View testID={testID ? `${testID}-arrow` : undefined} style={styles.arrow}>
          <IconFont code={IconCode.arrowRight} size={rpx(32)} color="#949494" />
        </View>
      ) : null}
    </>
  );
  // A row without an action is no button, so the fields it holds stay plain fields.
  if (onTap === undefined) {
    return (
      <View testID={testID} style={[rowStyle, styles.plain]}>
        {content}
      </View>
    );
  }
  return (
    <InkWallWidget color="#fff" onTap={onTap} testID={testID} style={rowStyle}>
      {content}
    </InkWallWidget>
  );
}

// Browsers draw a focus ring around inputs; the row already frames the field.
const webField = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

/** A titled text field in a profile list: read-only without `onChange`, hidden text when `secret`. */
export function ProfileFieldRow(props: { title: string; hint: string; value: string; onChange?: (text: string) => void; testID: string; secret?: boolean }) {
  return (
    <ProfileListItem
      title={props.title}
      verticalMargin={0}
      child={
        <TextInput
          testID={props.testID}
          style={profileStyles.field}
          value={props.value}
          onChangeText={props.onChange}
          editable={props.onChange !== undefined}
          placeholder={props.hint}
          aria-label={props.title}
          placeholderTextColor="#707070"
          secureTextEntry={props.secret}
          autoCapitalize={props.secret ? 'none' : undefined}
          autoCorrect={false}
          underlineColorAndroid="transparent"
        />
      }
    />
  );
}

export const profileStyles = StyleSheet.create({
  /** The right-aligned borderless field the rows hold. */
  field: { flex: 1, textAlign: 'right', fontSize: rpx(30), color: '#222', paddingVertical: rpx(25), ...webField },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: rpx(100),
    paddingHorizontal: rpx(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: MyColor.borderColor,
  },
  plain: { backgroundColor: '#fff' },
  title: { fontSize: rpx(30), color: '#222', marginRight: rpx(30) },
  right: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  value: { fontSize: rpx(28), color: MyColor.secondTextColor, textAlign: 'right' },
  arrow: { marginLeft: rpx(12) },
});
