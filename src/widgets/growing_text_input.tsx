// A multi-line text field that grows with its text from one line up to `maxLines`, then keeps that
// height and scrolls. Its line height follows the font size setting as the text does, so the
// bounds hold whole lines at any setting.
import { type Ref, useCallback } from 'react';
import type { TextInputProps } from 'react-native';

import { useContentHeight } from '@/widgets/content_height';
import { TextInput, type TextInputRef, useTextFactor } from '@/widgets/text';

export interface GrowingTextInputProps extends Omit<TextInputProps, 'multiline' | 'numberOfLines' | 'value'> {
  value: string;
  /** The height of one line at the default text size, in logical pixels. */
  lineHeight: number;
  maxLines: number;
  ref?: Ref<TextInputRef>;
}

/** The field's height for text `content` pixels high: one line at least, `maxLines` at most. */
export function fieldHeight(content: number | null, line: number, maxLines: number): number {
  return Math.min(Math.max(content ?? line, line), Math.ceil(line * maxLines));
}

export function GrowingTextInput({ lineHeight, maxLines, style, ref, value, ...rest }: GrowingTextInputProps) {
  const line = lineHeight * useTextFactor();
  const measured = useContentHeight(value, line);
  const measure = measured.inputProps.ref;
  const setRef = useCallback(
    (node: TextInputRef | null) => {
      measure?.(node);
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [measure, ref],
  );
  return (
    <TextInput
      {...rest}
      {...measured.inputProps}
      ref={setRef}
      value={value}
      multiline
      style={[style, { lineHeight, height: fieldHeight(measured.height, line, maxLines) }]}
    />
  );
}
