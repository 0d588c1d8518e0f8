/*
 * Draws a tab page from a title alone: the text appears once in a coloured bar at the top and once
 * in the centre of the body. It holds no state and loads nothing.
 */
import { StyleSheet, View } from 'react-native';

import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { useInsets } from '@/widgets/insets';
import { Text } from '@/widgets/text';

/** A tab page that so far shows only its title under the app's header bar. */
export function TabPlaceholder({ title }: { title: string }) {
  // The top inset becomes padding of the header itself, so the header's colour also fills the
  // strip behind the status bar while the title stays below it.
  const insets = useInsets();
  return (
    <View style={styles.fill}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <Text style={styles.headerText}>{title}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.bodyText}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f5f5f5' },
  header: { backgroundColor: MyColor.primary, alignItems: 'center', justifyContent: 'flex-end' },
  headerText: { color: '#fff', fontSize: rpx(34), fontWeight: '600', lineHeight: rpx(90) },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bodyText: { color: '#707070', fontSize: rpx(30) },
});
