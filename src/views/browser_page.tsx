// A web page inside the app under the standard title bar. Back (the bar's control or the system
// key) leaves the page at once instead of walking back through the pages visited inside it.
import { StyleSheet, View } from 'react-native';

import { WebFrame } from '@/platform/webview';
import { useParams } from '@/util/router';
import { rpx } from '@/util/util';
import { PageWidget } from '@/widgets/page';
import { Text } from '@/widgets/text';

/** Only web pages open here; any other scheme (file, javascript, an app's own) is refused. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^/?#\s]+/i.test(url);
}

export function BrowserPageView({ title, url }: { title: string; url: string }) {
  return (
    <PageWidget title={title} backgroundColor="#fff">
      {isWebUrl(url) ? (
        <WebFrame url={url} title={title} />
      ) : (
        <View style={styles.refused}>
          <Text style={styles.refusedText}>无法打开此页面</Text>
        </View>
      )}
    </PageWidget>
  );
}

/** The "BrowserPage" route. */
export function BrowserPage() {
  const params = useParams<'BrowserPage'>();
  return <BrowserPageView title={params?.title ?? ''} url={params?.url ?? ''} />;
}

const styles = StyleSheet.create({
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  refusedText: { fontSize: rpx(28), color: '#707070' },
});
