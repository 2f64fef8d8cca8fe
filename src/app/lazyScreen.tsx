import { Suspense, createContext, lazy, useContext, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, fontFamily } from '../ui/theme';

export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Please check your connection.';
export const RETRY_TEXT = 'Try again';

type ScreenModule = { default: ComponentType<any> };

// How the failure shown in place of a screen asks for a new fetch.
const RetryContext = createContext<() => void>(() => undefined);

/**
 * A screen whose code is fetched the first time it is shown, with a spinner until then. A failed
 * fetch (the network dropped) shows a message and a retry in the screen's place instead of
 * taking the app down; it is an answer, not an error, so nothing is thrown or logged for it.
 * Errors of the screen itself go on up to the app's own handling.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): ComponentType<any> {
  const fetchScreen = () => load().catch((): ScreenModule => ({ default: LoadFailed }));
  // A lazy component keeps what it loaded for ever, so a retry needs a new one.
  let Screen = lazy(fetchScreen);
  return function LazyScreen(props: object) {
    const [attempt, setAttempt] = useState(0);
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
  };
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
