import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
  type Metrics,
} from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { SETTINGS_PROBLEM } from '../config/settings';
import { createAppStore } from '../core/store';
import { AlertHost } from '../platform/alert';
import { hideSplash, preventAutoHide } from '../platform/splash';
import { ToastHost } from '../platform/toast';
import { SharedPhotoHost } from '../ui/sharedPhoto';
import { useFontsReady } from './fonts';
import { GestureRoot } from './GestureRoot';
import { OfflineOverlay } from './OfflineOverlay';
import type { RootParamList, RouteName } from '../core/navigator';
import { INITIAL_ROUTE, preloadLaterScreens, routes } from './routes';
import { transitionOptions } from './transition';
import { useConnectivity } from './useConnectivity';
import { useStackAnimation } from './useStackAnimation';
import { APP_TITLE, setUpDocument } from './webDocument';
import { rootEffects } from './rootEffects';

// The launch screen stays up until the sign-in screen knows whether a user is stored.
preventAutoHide();
setUpDocument();

// Created once, before the root is first rendered.
const store = createAppStore({ registrars: [rootEffects] });
const Stack = createStackNavigator<RootParamList>();

// A browser has no metrics before the safe-area library's first measurement, and the library
// renders nothing until it has some: the whole tree would wait for an effect and a second render.
// Start, as the navigator's own provider does there, from the window with no insets; the
// measurement still corrects them on a page that has any.
const rootMetrics: Metrics = initialWindowMetrics ?? {
  frame: {
    x: 0,
    y: 0,
    width: Dimensions.get('window').width,
    height: Dimensions.get('window').height,
  },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// In the browser the page keeps the app's name on every route.
const documentTitle = { formatter: () => APP_TITLE };

// 'float' keeps every screen inside the window on the web; with per-screen headers a screen
// could grow past the window and push its bottom bar below the fold.
const screenOptions = { headerShown: false, headerMode: 'float' as const, ...transitionOptions };

const isRouteName = (name: string): name is RouteName => Object.hasOwn(routes, name);

/** The stack's screen of one route, bound to its screen in the route table. */
function routeScreen<R extends RouteName>(name: R) {
  return <Stack.Screen key={name} name={name} component={routes[name]} />;
}

/** A build without a usable app server says so at once rather than failing every request. */
export function SettingsProblem({ problem }: { problem: string }) {
  useEffect(() => hideSplash(), []);
  return (
    <View style={styles.problem}>
      <Text accessibilityRole="alert" style={styles.problemText}>
        {problem}
      </Text>
    </View>
  );
}

export default function App() {
  if (SETTINGS_PROBLEM) return <SettingsProblem problem={SETTINGS_PROBLEM} />;
  return <ConfiguredApp />;
}

function ConfiguredApp() {
  const rendered = useFontsReady();
  const isConnected = useConnectivity();
  const animation = useStackAnimation();
  const options = useMemo(() => ({ ...screenOptions, animation }), [animation]);

  // The later screens' code comes after the first paint, before anybody can ask for them.
  useEffect(() => {
    if (rendered) void preloadLaterScreens();
  }, [rendered]);

  // On phones the screens wait for the fonts under the launch screen.
  if (!rendered) return null;

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={rootMetrics}>
        <SafeAreaView style={styles.fill}>
          <Provider store={store}>
            <View style={styles.fill}>
              <NavigationContainer documentTitle={documentTitle}>
                <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={options}>
                  {Object.keys(routes).filter(isRouteName).map(routeScreen)}
                </Stack.Navigator>
              </NavigationContainer>
              <SharedPhotoHost />
              {isConnected ? null : <OfflineOverlay />}
            </View>
            <AlertHost />
            <ToastHost />
          </Provider>
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  problem: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  problemText: { fontSize: 16, color: '#b00020', textAlign: 'center' },
});
