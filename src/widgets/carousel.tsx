// A looping picture carousel with dots that advances by itself. Behind the last picture sits a copy
// of the first: the carousel moves on to it and then jumps back to the real first one unseen.
import { useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from 'react-native';

import { useScreenReader } from '@/platform/screen_reader';
import { color } from '@/util/util';
import { NetPicture } from '@/widgets/net_picture';
import { PAGING_SCROLL, settledPage } from '@/widgets/paging_scroll';

/** Height in design pixels of the picture banners on the home page and the listing detail. */
export const BANNER_HEIGHT = 415;

export const CAROUSEL_INTERVAL_MS = 3000;

const DOT_CURRENT = color('#fff');
const DOT_OTHER = color('#77ffffff');

interface Props {
  urls: readonly string[];
  width: number;
  height: number;
  /** A tap on a picture; without it the pictures are only shown. */
  onTap?: (index: number) => void;
  autoPlay?: boolean;
  /** The carousel stops playing by itself for good once the user touches it. */
  stopOnTouch?: boolean;
  testID?: string;
}

export function Carousel({ urls, width, height, onTap, autoPlay = true, stopOnTouch = false, testID }: Props) {
  const scroll = useRef<ScrollViewInstance>(null);
  const [index, setIndex] = useState(0);
  const [touched, setTouched] = useState(false);
  // Pictures moving on by themselves would pull a screen reader's focus away mid-sentence.
  const reader = useScreenReader();
  const playing = autoPlay && !reader && !(stopOnTouch && touched);
  const touch = stopOnTouch ? () => setTouched(true) : undefined;
  const count = urls.length;
  const looping = count > 1;
  const pages = looping ? [...urls, urls[0]] : urls;
  const shown = Math.min(index, Math.max(0, count - 1));

  useEffect(() => {
    if (!playing || !looping) return undefined;
    const timer = setTimeout(() => {
      scroll.current?.scrollTo({ x: (shown + 1) * width, y: 0, animated: true });
    }, CAROUSEL_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [playing, looping, shown, width, urls]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = settledPage(event.nativeEvent.contentOffset.x, width);
    if (page === null) return;
    if (looping && page >= count) {
      scroll.current?.scrollTo({ x: 0, y: 0, animated: false });
      setIndex(0);
    } else if (page !== index) {
      setIndex(Math.max(0, page));
    }
  };

  return (
    <View style={{ width, height }} testID={testID}>
      <ScrollView
        ref={scroll}
        {...PAGING_SCROLL}
        onScroll={onScroll}
        onTouchStart={touch}
        onScrollBeginDrag={touch}
        // A keyboard reaches the pictures through the scroller even where none is a button.
        focusable
        style={StyleSheet.absoluteFill}
      >
        {pages.map((url, page) => {
          const place = `第 ${(page % count) + 1} 张，共 ${count} 张`;
          // The copy of the first picture behind the last is for the eye only.
          const copy = page >= count;
          return onTap ? (
            <Pressable
              key={page}
              onPress={() => onTap(page % count)}
              role="button"
              aria-label={`查看大图，${place}`}
              aria-hidden={copy}
              // Hidden from readers, the copy must not take the keyboard's focus either.
              disabled={copy}
              testID={testID ? `${testID}-page-${page}` : undefined}
            >
              <NetPicture url={url} style={{ width, height }} glyphSize={48} />
            </Pressable>
          ) : (
            <View
              key={page}
              accessible
              role="img"
              aria-label={`图片，${place}`}
              aria-hidden={copy}
              testID={testID ? `${testID}-page-${page}` : undefined}
            >
              <NetPicture url={url} style={{ width, height }} glyphSize={48} />
            </View>
          );
        })}
      </ScrollView>
      {looping ? (
        <View style={styles.dots} pointerEvents="none" aria-hidden>
          {urls.map((url, dot) => (
            <View key={`${dot}-${url}`} style={[styles.dot, { backgroundColor: dot === shown ? DOT_CURRENT : DOT_OTHER }]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', left: 0, right: 0, bottom: 10, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 3 },
});
