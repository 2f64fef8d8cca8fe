import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, fontFamily } from '../ui/theme';

export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Please check your connection.';
export const RETRY_TEXT = 'Try again';

type ScreenModule = { default: ComponentType<any> };

// Marks a failed fetch of a screen's code, told apart from errors of the screen itself.
const LOAD_ERROR = 'ScreenLoadError';

/**
 * A screen whose code is fetched the first time it is shown, with a spinner until then. A failed
 * fetch (the network dropped) shows a message and a retry instead of taking the app down.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): ComponentType<any> {
  const fetchScreen = () =>
    load().catch((cause: unknown) => {
      const error = new Error(String(cause));
      error.name = LOAD_ERROR;
      throw error;
    });
  // A lazy component keeps its failure for ever, so a retry needs a new one.
  let Screen = lazy(fetchScreen);
  return function LazyScreen(props: object) {
    const [attempt, setAttempt] = useState(0);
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
  };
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
    backgroundColor: 'white',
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
