import { StyleSheet, Text, View } from 'react-native';

import { PageWidget } from '@/widgets/page';

/** A screen that so far shows only its title; later work replaces it with the real screen. */
export function TitleScreen({ title }: { title: string }) {
  return (
    <PageWidget title={title}>
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
      </View>
    </PageWidget>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#999' },
});
