// The height of a multi-line field's text in the browser. react-native-web reports the textarea's
// scroll height only when the user types, and that height never drops below the box's own, so a
// field that shrinks back or is cleared by the app would keep its size. The textarea is measured
// here instead: collapsed for one synchronous read after each change of the text, of the line
// height or of the field's width, which the browser never paints.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { ContentHeight } from '@/widgets/content_height';

export function useContentHeight(text: string, line: number): ContentHeight {
  const node = useRef<HTMLTextAreaElement | null>(null);
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    const area = node.current;
    if (area === null) return;
    const kept = area.style.height;
    area.style.height = '0px';
    const content = area.scrollHeight;
    area.style.height = kept;
    setHeight(content);
  }, [text, line, width]);

  const ref = useCallback((value: unknown) => {
    node.current = value instanceof HTMLTextAreaElement ? value : null;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  return { height, inputProps: { ref, onLayout } };
}
