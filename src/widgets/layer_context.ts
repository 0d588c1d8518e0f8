import { createContext, useContext } from 'react';
import { Animated, Platform } from 'react-native';

/** Runs 0 → 1 as a layer enters and 1 → 0 as it leaves; a layer's content animates from it. */
export const LayerProgressContext = createContext<Animated.Value | null>(null);

const settled = new Animated.Value(1);

export function useLayerProgress(): Animated.Value {
  return useContext(LayerProgressContext) ?? settled;
}

/** The web has no native animation driver. */
export const nativeDriver = Platform.OS !== 'web';
