// Keeps a failure in drawing one part of the app from blanking the whole of it: the part that
// threw is replaced by its fallback, which can try drawing it again. A part whose code could not
// be fetched tries again by itself when the network comes back.
import { Component, type ComponentType, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { connectivity } from '@/platform/connectivity';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { CodeLoadError } from '@/widgets/deferred_group';
import { Text } from '@/widgets/text';

interface Props {
  /**
   * What stands in for the children after they threw; `retry` draws them afresh. `waiting` is
   * true when their code did not arrive: the network's return retries by itself.
   */
  fallback: (retry: () => void, waiting: boolean) => ReactNode;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** The failure was code that did not arrive: the network's return retries it. */
  waitsForNetwork: boolean;
  /** Changes on every retry, so the children mount anew instead of reusing a broken state. */
  attempt: number;
}

export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, waitsForNetwork: false, attempt: 0 };
  private stopWatching: (() => void) | null = null;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, waitsForNetwork: error instanceof CodeLoadError };
  }

  componentDidUpdate(): void {
    const watch = this.state.failed && this.state.waitsForNetwork;
    if (watch && this.stopWatching === null) {
      this.stopWatching = connectivity.subscribe((online) => {
        if (online) this.retry();
      });
    } else if (!watch) {
      this.unwatch();
    }
  }

  componentWillUnmount(): void {
    this.unwatch();
  }

  private unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log('页面出错', error, info.componentStack);
  }

  private retry = () => {
    this.unwatch();
    this.setState((state) => ({ failed: false, waitsForNetwork: false, attempt: state.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry, this.state.waitsForNetwork);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/**
 * A whole screen's failure: what happened in plain words, a way back and a retry. `waiting`: the
 * screen's code did not arrive, and it opens by itself once the network is back.
 */
export function ScreenFailure({ onBack, onRetry, waiting = false }: { onBack?: () => void; onRetry: () => void; waiting?: boolean }) {
  return (
    <View style={styles.screen} testID="screen-failure">
      <Text style={styles.title}>{waiting ? '网络未连接' : '页面出错了'}</Text>
      <Text style={styles.detail}>{waiting ? '这个页面需要联网加载，网络恢复后会自动打开。' : '这个页面暂时无法显示，请重试或返回上一页。'}</Text>
      <View style={styles.actions}>
        {onBack ? (
          <Pressable accessibilityRole="button" onPress={onBack} style={[styles.button, styles.back]}>
            <Text style={[styles.buttonText, styles.backText]}>返回</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
          <Text style={styles.buttonText}>重试</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** What a stack screen is handed that the failure view needs. */
interface ScreenProps {
  navigation?: { canGoBack(): boolean; goBack(): void };
}

/** The screen inside a boundary whose failure view offers the way back when there is one. */
export function withScreenBoundary(Screen: ComponentType): ComponentType<ScreenProps> {
  function Guarded({ navigation }: ScreenProps) {
    return (
      <ErrorBoundary
        fallback={(retry, waiting) => (
          <ScreenFailure onBack={navigation?.canGoBack() ? () => navigation.goBack() : undefined} onRetry={retry} waiting={waiting} />
        )}
      >
        <Screen />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: rpx(60), backgroundColor: '#f5f5f5' },
  title: { fontSize: rpx(34), fontWeight: 'bold', color: '#333' },
  detail: { marginTop: rpx(20), fontSize: rpx(26), color: '#707070', textAlign: 'center' },
  actions: { flexDirection: 'row', marginTop: rpx(50) },
  button: {
    marginHorizontal: rpx(16),
    paddingHorizontal: rpx(50),
    paddingVertical: rpx(18),
    borderRadius: rpx(40),
    backgroundColor: MyColor.primary,
  },
  back: { backgroundColor: '#fff', borderWidth: StyleSheet.hairlineWidth, borderColor: MyColor.primary },
  buttonText: { fontSize: rpx(28), color: '#fff' },
  backText: { color: MyColor.primary },
});
