// The height of a multi-line field's text on phones, which report it themselves after every change
// of the text, of the field's width or of the font size.
import { useCallback, useState } from 'react';
import type { TextInputContentSizeChangeEvent, TextInputProps } from 'react-native';

/** What a platform tells about the height of a multi-line field's text. */
export interface ContentHeight {
  /** The text's height in logical pixels; null until first known. */
  height: number | null;
  /** Handed to the field, so that the platform can report its text's height or be measured. */
  inputProps: Pick<TextInputProps, 'onContentSizeChange' | 'onLayout'> & { ref?: (node: unknown) => void };
}

/** `text` and `line` are what the height follows; the phone reports each change by itself. */
export function useContentHeight(text: string, line: number): ContentHeight {
  const [height, setHeight] = useState<number | null>(null);
  const onContentSizeChange = useCallback((event: TextInputContentSizeChangeEvent) => {
    setHeight(event.nativeEvent.contentSize.height);
  }, []);
  return { height, inputProps: { onContentSizeChange } };
}
