// Start-up: white status-bar content, portrait only, then the app with its one shared state.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { assertReleaseConfig } from '@/config';
import { AppNavigation } from '@/navigation/app_navigator';
import { GestureRoot } from '@/platform/gesture_root';
import { lockBeforeFirstFrame, lockPortrait } from '@/platform/orientation';
import { windowMetrics } from '@/platform/window_metrics';
import { Providers } from '@/providers/init';
import { OverlayHost } from '@/widgets/overlay_host';
import { Text } from '@/widgets/text';

/**
 * The overlay host shares the providers with the navigation and comes after it, so it is drawn on
 * top. Given initial metrics, the safe area provider can render its children without waiting for a
 * native measurement.
 */
export function MyApp() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={windowMetrics}>
        <Providers>
          <AppNavigation />
          <OverlayHost />
        </Providers>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Turns the throw of `assertReleaseConfig` into a text that can be rendered; null means start-up
 * may go on. In development the check returns at once.
 */
function configProblem(): string | null {
  try {
    assertReleaseConfig(__DEV__);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The root component: on phones the app appears once the portrait lock has been requested. */
export function Main() {
  // Passed as a function, not called, so React runs the check once, on mount.
  const [problem] = useState(configProblem);
  // Starts out true where no lock has to come first, and the app then shows on the first render.
  const [ready, setReady] = useState(!lockBeforeFirstFrame);

  useEffect(() => {
    // `finally` opens the app even when the lock is rejected; otherwise the screen would stay
    // blank.
    void lockPortrait().finally(() => setReady(true));
  }, []);

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (problem) {
    return (
      <View style={styles.problem}>
        <Text style={styles.problemText}>{problem}</Text>
      </View>
    );
  }
  return ready ? <MyApp /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  problemText: { color: '#cc2a32', fontSize: 16, textAlign: 'center' },
});
