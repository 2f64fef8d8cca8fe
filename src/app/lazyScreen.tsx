import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, fontFamily } from '../ui/theme';

export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Please check your connection.';
export const RETRY_TEXT = 'Try again';

type ScreenModule = { default: ComponentType<any> };

// Marks a failed fetch of a screen's code, told apart from errors of the screen itself.
const LOAD_ERROR = 'ScreenLoadError';

/** A screen stand-in whose code can be fetched ahead of its first showing. */
export type LazyScreen = ComponentType<any> & { preload: () => Promise<unknown> };

/**
 * A screen whose code is fetched the first time it is shown (or earlier, by `preload`), with a
 * spinner until then. Once fetched it draws at once: no spinner frame on a later visit or after a
 * preload. A failed fetch (the network dropped) shows a message and a retry instead of taking the
 * app down.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ComponentType<any> | null = null;
  let pending: Promise<ScreenModule> | null = null;
  const fetchScreen = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (cause: unknown) => {
        // The next try fetches again.
        pending = null;
        const error = new Error(String(cause));
        error.name = LOAD_ERROR;
        throw error;
      },
    );
    return pending;
  };
  // A lazy component keeps its failure for ever, so a retry needs a new one.
  let Screen = lazy(fetchScreen);
  function LazyScreen(props: object) {
    const [attempt, setAttempt] = useState(0);
    // Decided once: switching trees later would remount the screen and lose what it holds.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    const retry = () => {
      Screen = lazy(fetchScreen);
      setAttempt(attempt + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  // A failed preload is not shown: the first showing fetches again and says so if it fails.
  LazyScreen.preload = () => fetchScreen().catch(() => undefined);
  return LazyScreen;
}

function Loading() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={Colors.PrimaryText} aria-label="Loading" />
    </View>
  );
}

class LoadFailure extends Component<
  { onRetry: () => void; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    // Only a failed fetch is handled here; anything else goes on to the app's own handling.
    if (!(error instanceof Error && error.name === LOAD_ERROR)) throw error;
    return (
      <View style={styles.fill}>
        <Text style={styles.text} role="alert">
          {LOAD_FAILED_TEXT}
        </Text>
        <Pressable role="button" onPress={this.props.onRetry} style={styles.button}>
          <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: Colors.AppBg,
  },
  text: {
    fontFamily: fontFamily.robotoMedium,
    fontSize: 16,
    color: 'black',
    textAlign: 'center',
  },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: Colors.OkButton,
  },
  buttonText: { fontFamily: fontFamily.robotoMedium, fontSize: 16, color: 'white' },
});
