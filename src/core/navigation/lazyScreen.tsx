/**
 * Screens whose code is fetched when their route is first opened (on the web each
 * one is a chunk of its own), or ahead of that with `preload()`.
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyButton } from '@/components/MyButton';
import { isChunkLoadError } from '@/domain/renderErrors';
import { errorReporter } from '@/platform/errorReporting';
import { whenIdle } from '@/platform/idle';
import { color } from '@/theme';

export const LOAD_FAILED_TEXT = 'Halaman gagal dimuat. Periksa koneksi internet Anda, lalu coba lagi.';
/** A screen that broke while drawing: no fault of the connection, and reported. */
export const SCREEN_FAILED_TEXT = 'Terjadi kesalahan saat menampilkan halaman ini. Kesalahan ini sudah dilaporkan; silakan coba lagi.';

/* A screen receives whatever its navigator hands it (navigation, route). */
type AnyProps = any;

export interface LazyScreen {
  (props: AnyProps): ReactNode;
  displayName?: string;
  /** Fetches the screen's code ahead of need; never rejects (a failure is retried on the next call). */
  preload(): Promise<void>;
}

/**
 * The screen exported as `name` by the module `load` imports, fetched on first use:
 * `lazyScreen(() => import('@/screens/attendance/PresensiPage'), 'Presensi')`.
 * Keep the `import()` written out in place: the bundler splits the code only there.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyScreen {
  let loading: Promise<{ default: ComponentType<AnyProps> }> | undefined;
  let arrived: ComponentType<AnyProps> | undefined;
  const fetchModule = () => {
    loading ??= load().then(
      (module) => {
        arrived = module[name] as ComponentType<AnyProps>;
        return { default: arrived };
      },
      (error: unknown) => {
        // Forget the failure, so that the next try fetches again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  let Loaded = lazy(fetchModule);

  function Screen(props: AnyProps) {
    const [attempt, setAttempt] = useState(0);
    // Code fetched ahead is drawn at once: a lazy component suspends on its first draw
    // however settled its code is, and React then holds the empty fallback up to 300 ms.
    const [Arrived] = useState(() => arrived);
    return (
      <LoadBoundary
        key={attempt}
        onRetry={() => {
          // A fetch that failed is made anew. Code that arrived stays as it is: a new lazy
          // over its settled promise would suspend on it again and again without end.
          if (!loading) Loaded = lazy(fetchModule);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<View style={styles.fill} testID="screen-loading" />}>
          {Arrived ? <Arrived {...props} /> : <Loaded {...props} />}
        </Suspense>
      </LoadBoundary>
    );
  }
  Screen.displayName = `Lazy(${String(name)})`;
  Screen.preload = () =>
    fetchModule().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

/** Something a route can show: a screen component, lazy or not. */
type RouteComponent = ComponentType<AnyProps> | LazyScreen;

const isLazy = (screen: RouteComponent | undefined): screen is LazyScreen =>
  typeof screen === 'function' && typeof (screen as Partial<LazyScreen>).preload === 'function';

/**
 * Navigator `screenListeners` that fetch, once the device is idle after a route has
 * come to the front, the screens `next` names for it.
 */
export function prefetchOnFocus(
  next: Readonly<Record<string, readonly string[] | undefined>>,
  screenOf: (route: string) => RouteComponent | undefined,
) {
  return ({ route }: { route: { name: string } }) => ({
    focus: () => {
      const names = next[route.name];
      if (!names?.length) return;
      whenIdle(() => {
        for (const name of names) {
          const screen = screenOf(name);
          if (isLazy(screen)) void screen.preload();
        }
      });
    },
  });
}

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

/**
 * Shows a retry notice instead of a blank screen when a screen's code could not be
 * fetched; any other error while drawing the screen is reported and told as such.
 */
class LoadBoundary extends Component<BoundaryProps, { failure: 'load' | 'render' | null }> {
  state: { failure: 'load' | 'render' | null } = { failure: null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: isChunkLoadError(error) ? 'load' : 'render' };
  }

  componentDidCatch(error: unknown) {
    if (!isChunkLoadError(error)) errorReporter.report(error);
  }

  private retry = () => this.props.onRetry();

  render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return (
      <View style={[styles.fill, styles.failed]} testID={failure === 'load' ? 'screen-load-failed' : 'screen-failed'}>
        <Text style={styles.text}>{failure === 'load' ? LOAD_FAILED_TEXT : SCREEN_FAILED_TEXT}</Text>
        <MyButton text="Coba Lagi" onPress={this.retry} testID="screen-load-retry" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: color('white') },
  text: { textAlign: 'center', fontSize: 16, color: color('muted.600') },
});
