// The in-app web view on the phones.
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export interface WebFrameProps {
  url: string;
  title: string;
}

/** Only ordinary web pages open inside the app; other schemes go to the system (dialler and the like). */
const WEB_ORIGINS = ['http://*', 'https://*'];

// The library looks its native module up as soon as it is imported, so it is loaded when the
// first web page opens rather than with the route table at start-up.
const WebView = lazy(() => import('react-native-webview').then((module) => ({ default: module.WebView })));

export function WebFrame({ url }: WebFrameProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator aria-label="加载中" color="#999" />
        </View>
      }
    >
      <WebView
        testID="web-frame"
        style={styles.fill}
        source={{ uri: url }}
        originWhitelist={WEB_ORIGINS}
        javaScriptEnabled
        domStorageEnabled
        allowsBackForwardNavigationGestures
        mediaPlaybackRequiresUserAction
        allowsInlineMediaPlayback
        webviewDebuggingEnabled={false}
        allowFileAccess={false}
        setSupportMultipleWindows={false}
        startInLoadingState
      />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
