// Screens whose code is fetched the first time one of them is shown, with one load for the whole
// group; until it arrives a page in the app's background colour stands in, under the screen's own
// title bar when the group draws one, with a spinner once the wait is long enough to notice (a
// quick load shows no flash of it).
import { type ComponentType, type ReactNode, Suspense, use, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { MyColor } from '@/util/my_color';

/** The code of a screen could not be fetched (as a rule, no network): worth trying again once there is one. */
export class CodeLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'CodeLoadError';
  }
}

/** How long a load may take before the stand-in shows a spinner. */
export const SPINNER_AFTER_MS = 400;

function Waiting({ bar }: { bar: ReactNode }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.fill}>
      {bar}
      <View style={styles.page}>{slow ? <ActivityIndicator aria-label="加载中" color={MyColor.primary} testID="deferred-loading" /> : null}</View>
    </View>
  );
}

/** The title bar of the screen `name` while its code loads; none when it is left out. */
export type WaitingBar<N extends string> = ComponentType<{ name: N }>;

export function deferredGroup<N extends string>(
  names: readonly N[],
  load: () => Promise<Record<N, ComponentType>>,
  Bar?: WaitingBar<N>,
): Record<N, ComponentType> {
  let loading: Promise<Record<N, ComponentType>> | undefined;
  let failed = false;
  // A failed load is kept until the screen is mounted again (the error boundary's retry), so a
  // missing network shows the failure view once instead of asking again on every render.
  const group = () => {
    if (!loading || failed) {
      failed = false;
      loading = load().catch((error: unknown) => {
        failed = true;
        throw new CodeLoadError(error);
      });
      loading.catch(() => undefined);
    }
    return loading;
  };

  function Loaded({ screens, name }: { screens: Promise<Record<N, ComponentType>>; name: N }) {
    const Screen: ComponentType = use(screens)[name];
    return <Screen />;
  }

  const deferred: Partial<Record<N, ComponentType>> = {};
  for (const name of names) {
    // The promise lives in a component that is committed at once, so its state survives the
    // suspended child, and a retry, which mounts it afresh, is what asks for the code again.
    function Deferred() {
      const [screens] = useState(group);
      return (
        <Suspense fallback={<Waiting bar={Bar ? <Bar name={name} /> : null} />}>
          <Loaded screens={screens} name={name} />
        </Suspense>
      );
    }
    Deferred.displayName = `Deferred(${name})`;
    deferred[name] = Deferred;
  }
  return deferred as Record<N, ComponentType>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f5f5f5' },
});
