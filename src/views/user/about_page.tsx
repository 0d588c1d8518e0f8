// The about page: the service's self-description from its settings, loaded on every opening.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSettings } from '@/api/account';
import { log } from '@/util/log';
import { rpx } from '@/util/util';
import { HtmlParse } from '@/widgets/html_parse';
import { PageWidget } from '@/widgets/page';

export function AboutPage() {
  const [about, setAbout] = useState('');

  // Runs once per mount, so each opening asks again.
  useEffect(() => {
    let live = true;
    getSettings().then(
      (settings) => {
        // An answer after closing, or a null one, changes nothing.
        if (live && settings !== null) setAbout(settings.website_present);
      },
      (error: unknown) => log('设置读取失败', error),
    );
    // Closing the page does not cancel the request; it only makes its answer ignored.
    return () => {
      live = false;
    };
  }, []);

  return (
    <PageWidget title="关于我们" scroll>
      <View style={styles.block}>{about === '' ? null : <HtmlParse html={about} />}</View>
    </PageWidget>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: '#fff', margin: rpx(20), padding: rpx(30), borderRadius: rpx(10) },
});
