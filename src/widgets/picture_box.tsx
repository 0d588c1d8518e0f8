// What the phone and browser network pictures share: their props and the grey box the picture
// sits in, which shows a picture glyph instead when there is no address or the picture fails.
import { type ReactNode, type Ref, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewInstance, type ViewStyle } from 'react-native';

import { Icon } from '@/widgets/icons';

export interface NetPictureProps {
  url: string | null;
  style?: StyleProp<ViewStyle>;
  /** Fade-in length in milliseconds. */
  fadeMs?: number;
  glyphSize?: number;
  testID?: string;
  ref?: Ref<ViewInstance>;
  /** Makes the picture one element a screen reader reads by this; without it the picture is silent. */
  label?: string;
}

export const DEFAULT_FADE_MS = 300;

interface Props extends Omit<NetPictureProps, 'fadeMs'> {
  /** Draws the picture of `url`; `onError` turns the box to the glyph until the address changes. */
  children(url: string, onError: () => void, testID: string | undefined): ReactNode;
}

export function PictureBox({ url, style, glyphSize = 28, testID, ref, label, children }: Props) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url === null || failedUrl === url;
  return (
    <View
      ref={ref}
      collapsable={false}
      style={[styles.box, style]}
      testID={testID}
      accessible={label !== undefined}
      role={label !== undefined ? 'img' : undefined}
      aria-label={label}
    >
      {failed ? (
        <View style={styles.center} testID={testID ? `${testID}-placeholder` : undefined}>
          <Icon name="image-outline" size={glyphSize} color="#c8c8c8" />
        </View>
      ) : (
        children(url, () => setFailedUrl(url), testID ? `${testID}-image` : undefined)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#eceef1' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
