import { Suspense, createContext, lazy, useContext, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, fontFamily } from '../ui/theme';

export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Please check your connection.';
export const RETRY_TEXT = 'Try again';

type ScreenModule<P extends object> = { default: ComponentType<P> };

// How the failure shown in place of a screen asks for a new fetch.
const RetryContext = createContext<() => void>(() => undefined);

/** A screen stand-in whose code can be fetched ahead of its first showing. */
export type LazyScreen<P extends object = object> = ComponentType<P> & {
  preload: () => Promise<unknown>;
};

/**
 * A screen whose code is fetched the first time it is shown (or earlier, by `preload`), with a
 * spinner until then. Once fetched it renders at once: no spinner frame on a later visit or after a
 * preload. A failed fetch (the network dropped) shows a message and a retry in the screen's place
 * instead of taking the app down; it is an answer, not an error, so nothing is thrown or logged
 * for it. Errors of the screen itself go on up to the app's own handling.
 */
export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ScreenModule<P>> | null = null;
  const fetchScreen = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (): ScreenModule<P> => {
        // The next try fetches again.
        pending = null;
        return { default: LoadFailed };
      },
    );
    return pending;
  };
  // A lazy component keeps what it loaded for ever, so a retry needs a new one.
  let Screen = lazy(fetchScreen);
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Decided once: switching trees later would remount the screen and lose what it holds.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    const retry = () => {
      Screen = lazy(fetchScreen);
      setAttempt(attempt + 1);
    };
    return (
      <RetryContext.Provider value={retry}>
        <Suspense key={attempt} fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  // A failed preload is not shown: the first showing fetches again and says so if it fails.
  LazyScreen.preload = () => fetchScreen().then(() => undefined);
  return LazyScreen;
}

function Loading() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={Colors.PrimaryText} aria-label="Loading" />
    </View>
  );
}

function LoadFailed() {
  const retry = useContext(RetryContext);
  return (
    <View style={styles.fill}>
      <Text style={styles.text} role="alert">
        {LOAD_FAILED_TEXT}
      </Text>
      <Pressable role="button" onPress={retry} style={styles.button}>
        <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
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
