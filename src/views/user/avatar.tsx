// A round user picture: a network or local picture, or the app's own drawn avatar when there is none.
import { StyleSheet, View } from 'react-native';

import { IconCode, IconFont } from '@/widgets/icons';
import { NetPicture } from '@/widgets/net_picture';

export function Avatar({ url, size, testID }: { url: string | null; size: number; testID?: string }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url === null || url === '') {
    return (
      <View testID={testID ? `${testID}-default` : undefined} style={[styles.fallback, round]}>
        <IconFont code={IconCode.user} size={size * 0.6} color="#fff" />
      </View>
    );
  }
  return <NetPicture url={url} style={round} glyphSize={size * 0.4} testID={testID} />;
}

const styles = StyleSheet.create({
  fallback: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#b9bbd6',
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.8)',
  },
});
