// Records and helpers the content screen tests share.
import { fireEvent, screen } from '@testing-library/react-native';

export function articleJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    article_id: id,
    article_title: `文章${id}`,
    article_desc: `摘要${id}`,
    article_thumb: `/Upload/article/${id}.jpg`,
    insert_time: 1588888888,
    ...fields,
  };
}

export function articles(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => articleJson(from + i));
}

/** A scroll event that puts the list `testID` at the very end of its content. */
export function scrollToEnd(testID: string): void {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1200 },
      contentSize: { width: 375, height: 1800 },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}
