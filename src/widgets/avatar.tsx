// A round portrait; without an address, a person glyph on a light disc instead of the picture glyph.
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/widgets/icons';
import { NetPicture } from '@/widgets/net_picture';

export function Avatar({ url, size, testID }: { url: string | null; size: number; testID?: string }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url === null || url === '') {
    return (
      <View style={[styles.blank, round]} testID={testID ? `${testID}-blank` : undefined}>
        <Icon name="person" size={size * 0.55} color="#b8bdc9" />
      </View>
    );
  }
  return <NetPicture url={url} style={round} glyphSize={size * 0.4} testID={testID} />;
}

const styles = StyleSheet.create({
  blank: { backgroundColor: '#eceef2', alignItems: 'center', justifyContent: 'center' },
});
