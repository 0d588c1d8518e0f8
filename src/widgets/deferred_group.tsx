// Screens whose code is fetched the first time one of them is shown, with one load for the whole
// group; until it arrives a blank page in the app's background colour stands in.
import { type ComponentType, Suspense, use, useState } from 'react';
import { StyleSheet, View } from 'react-native';

export function deferredGroup<N extends string>(names: readonly N[], load: () => Promise<Record<N, ComponentType>>): Record<N, ComponentType> {
  let loading: Promise<Record<N, ComponentType>> | undefined;
  let failed = false;
  // A failed load is kept until the screen is mounted again (the error boundary's retry), so a
  // missing network shows the failure view once instead of asking again on every render.
  const group = () => {
    if (!loading || failed) {
      failed = false;
      loading = load();
      loading.catch(() => {
        failed = true;
      });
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
        <Suspense fallback={<View style={styles.page} />}>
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
  page: { flex: 1, backgroundColor: '#f5f5f5' },
});
