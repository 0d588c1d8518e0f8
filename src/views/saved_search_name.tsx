// The dialog that asks for a saved search's name, prefilled with a suggestion the user may edit.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NAME_LENGTH } from '@/providers/saved_searches';
import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { showCustomDialog } from '@/widgets/dialog';
import { limitLength } from '@/widgets/from';
import { TextInput } from '@/widgets/text';

/**
 * Holds the text itself, because the dialog receives this element once and `askSearchName` never
 * renders it again. `initial` therefore matters only at mount.
 */
function NameField({ initial, onChange }: { initial: string; onChange(text: string): void }) {
  const [text, setText] = useState(initial);
  return (
    <View style={styles.box}>
      <TextInput
        testID="saved-search-name"
        aria-label="搜索名称"
        style={styles.input}
        value={text}
        onChangeText={(value) => {
          // The cut text goes both to the field and to the caller, so what is shown and what is
          // returned cannot differ.
          const cut = limitLength(value, NAME_LENGTH);
          setText(cut);
          onChange(cut);
        }}
        maxLength={NAME_LENGTH}
        placeholder="给这个搜索起个名字"
        placeholderTextColor="#707070"
        autoFocus
      />
    </View>
  );
}

/** The name typed, or null when the user cancelled; an empty name keeps the suggestion. */
export async function askSearchName(title: string, initial: string, confirmText = '保存'): Promise<string | null> {
  // The dialog's promise yields only the value of the chosen button, so the typed text comes back
  // through this variable. It starts as the suggestion, which is what confirming without typing
  // returns.
  let current = initial;
  const ok = await showCustomDialog({
    title,
    content: <NameField initial={initial} onChange={(text) => (current = text)} />,
    choices: [
      { text: '取消', value: false, textStyle: { color: '#707070' } },
      { text: confirmText, value: true, textStyle: { color: MyColor.primary } },
    ],
  });
  if (!ok) return null;
  // Spaces alone count as empty: "  " gives back `initial` as it was passed, while " abc " gives
  // "abc".
  return current.trim() === '' ? initial : current.trim();
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: rpx(30), paddingVertical: rpx(20), alignSelf: 'stretch' },
  input: {
    fontSize: rpx(28),
    color: '#333',
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
    paddingVertical: rpx(12),
  },
});
