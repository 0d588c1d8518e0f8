// The in-app web view on the phones.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebFrameProps {
  url: string;
  title: string;
}

/** Only ordinary web pages open inside the app; other schemes go to the system (dialler and the like). */
const WEB_ORIGINS = ['http://*', 'https://*'];

export function WebFrame({ url }: WebFrameProps) {
  return (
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
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
