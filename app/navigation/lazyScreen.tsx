import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

// Screens receive their navigation and route props from the navigator; each one types its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched the first time it opens (the web export puts each `import()` in a
 * script of its own), so the first load carries only the sign-in screen and the board. Until its
 * script has arrived the screen is a blank page of the screen's background.
 */
export function lazyScreen(load: () => Promise<Screen>, name: string): Screen {
  let loading: Promise<{ default: Screen }> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  preloads.push(fetchOnce);
  const Lazy = lazy(fetchOnce);
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.blank} testID={`loading.${name}`} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/**
 * Fetches every on-demand screen a few seconds after the board has opened, when the browser is idle,
 * so that a screen opened later rarely waits for the network while the start (the first deliveries)
 * has the network to itself. A failed fetch is tried again when the screen opens.
 */
export function preloadScreensWhenIdle(afterMs = 3_000): () => void {
  let cancelIdle = () => undefined as void;
  const timer = setTimeout(() => {
    const run = () => {
      for (const preload of preloads) preload().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 5_000 });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      run();
    }
  }, afterMs);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#ffffff' },
});
