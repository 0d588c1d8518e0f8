// Holds a screen to the size of its card. In the browser the stack lets the active card grow with
// its content so that the document would scroll, but the app's document never scrolls: a list or
// scroll view would then be as tall as everything in it, with nothing to scroll and nothing left
// out of the DOM. Laid out absolutely, the screen takes the card's size and never pushes it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function ScreenFill({ children }: { children: ReactNode }) {
  return <View style={StyleSheet.absoluteFill}>{children}</View>;
}
