// A network picture from the image base address with a neutral placeholder behind it: the grey box
// shows while the picture loads and, with a picture glyph, when there is none or it fails.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState, type Ref } from 'react';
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

export function NetPicture({ url, style, fadeMs = 300, glyphSize = 28, testID, ref }: Props) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url === null || failedUrl === url;
  return (
    <View ref={ref} collapsable={false} style={[styles.box, style]} testID={testID}>
      {failed ? (
        <View style={styles.center} testID={testID ? `${testID}-placeholder` : undefined}>
          <MaterialCommunityIcons name="image-outline" size={glyphSize} color="#c8c8c8" />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          recyclingKey={url}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={fadeMs}
          cachePolicy="memory-disk"
          onError={() => setFailedUrl(url)}
          testID={testID ? `${testID}-image` : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#eceef1' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
