// A network picture from the image base address with a neutral placeholder behind it: the grey box
// shows while the picture loads and, with a picture glyph, when there is none or it fails.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { DEFAULT_FADE_MS, type NetPictureProps, PictureBox } from '@/widgets/picture_box';

export function NetPicture({ fadeMs = DEFAULT_FADE_MS, ...box }: NetPictureProps) {
  return (
    <PictureBox {...box}>
      {(url, onError, testID) => (
        <Image
          source={{ uri: url }}
          recyclingKey={url}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={fadeMs}
          cachePolicy="memory-disk"
          onError={onError}
          testID={testID}
        />
      )}
    </PictureBox>
  );
}
