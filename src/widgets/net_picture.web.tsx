// The browser's network picture: a plain <img> (the browser caches and decodes it off the main
// thread) that fades in by a CSS transition once loaded. The image components of the phones
// and of react-native-web cost several times as much to mount, which long lists feel; the
// placeholder rules are those of the phones.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type CSSProperties, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  url: string | null;
  style?: StyleProp<ViewStyle>;
  /** Fade-in length in milliseconds. */
  fadeMs?: number;
  glyphSize?: number;
  testID?: string;
  ref?: Ref<View>;
}

const IMAGE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  transitionProperty: 'opacity',
};

export function NetPicture({ url, style, fadeMs = 300, glyphSize = 28, testID, ref }: Props) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const failed = url === null || failedUrl === url;
  return (
    <View ref={ref} collapsable={false} style={[styles.box, style]} testID={testID}>
      {failed ? (
        <View style={styles.center} testID={testID ? `${testID}-placeholder` : undefined}>
          <MaterialCommunityIcons name="image-outline" size={glyphSize} color="#c8c8c8" />
        </View>
      ) : (
        <img
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          style={{ ...IMAGE, transitionDuration: `${fadeMs}ms`, opacity: loadedUrl === url ? 1 : 0 }}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
          data-testid={testID ? `${testID}-image` : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#eceef1' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
