import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { AppNavigator } from '../src/core/navigator';
import { createAppStore } from '../src/core/store';
import { rootEffects } from '../src/app/rootEffects';

type RouteParams = object;

export type AppStore = ReturnType<typeof createAppStore>;

/** A navigation handle whose every operation is a Jest mock; enough for screens and their hooks. */
export interface MockNavigation extends AppNavigator {
  navigate: jest.Mock<void, [string, RouteParams?]>;
  reset: jest.Mock<void, [Parameters<AppNavigator['reset']>[0]]>;
  goBack: jest.Mock<void, []>;
  replace: jest.Mock<void, [string, RouteParams?]>;
  push: jest.Mock<void, [string, RouteParams?]>;
  pop: jest.Mock<void, []>;
  popToTop: jest.Mock<void, []>;
  dispatch: jest.Mock;
  setOptions: jest.Mock;
  setParams: jest.Mock;
  canGoBack: jest.Mock<boolean, []>;
  isFocused: jest.Mock<boolean, []>;
  getParent: jest.Mock;
  getState: jest.Mock;
  getId: jest.Mock;
  addListener: jest.Mock<() => void, [string, (...args: unknown[]) => void]>;
  removeListener: jest.Mock;
}

export function createMockNavigation(): MockNavigation {
  return {
    navigate: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    push: jest.fn(),
    pop: jest.fn(),
    popToTop: jest.fn(),
    dispatch: jest.fn(),
    setOptions: jest.fn(),
    setParams: jest.fn(),
    canGoBack: jest.fn(() => true),
    isFocused: jest.fn(() => true),
    getParent: jest.fn(() => undefined),
    getState: jest.fn(() => ({ index: 0, routes: [] })),
    getId: jest.fn(() => undefined),
    addListener: jest.fn(
      (_event: string, _listener: (...args: unknown[]) => void) => () => undefined,
    ),
    removeListener: jest.fn(),
  };
}

// A phone-sized window with a notch, so screens that read the insets see real values.
export const testSafeAreaMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface RenderWithStoreOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Defaults to a fresh store from `createAppStore`. */
  store?: AppStore;
  /** Defaults to `createMockNavigation()`; `useNavigation()` inside `ui` returns it. */
  navigation?: MockNavigation;
  /** What `useRoute()` inside `ui` returns. */
  route?: { key?: string; name: string; params?: RouteParams };
}

/**
 * Renders `ui` inside the app's providers: the store, the safe area (with fixed metrics) and a
 * navigation context holding a mock handle. Returns the render result with the store and handle.
 */
export function renderWithStore(ui: ReactElement, options: RenderWithStoreOptions = {}) {
  const {
    store = createAppStore({ registrars: [rootEffects] }),
    navigation = createMockNavigation(),
    route = { name: 'TestRoute' },
    ...renderOptions
  } = options;
  const routeValue = {
    key: route.key ?? `${route.name}-key`,
    name: route.name,
    params: route.params,
  };

  function Wrapper({ children }: { children: ReactElement }) {
    return (
      <SafeAreaProvider initialMetrics={testSafeAreaMetrics}>
        <Provider store={store}>
          <NavigationContext.Provider
            value={navigation as unknown as NavigationProp<ParamListBase>}
          >
            <NavigationRouteContext.Provider value={routeValue as RouteProp<ParamListBase>}>
              {children}
            </NavigationRouteContext.Provider>
          </NavigationContext.Provider>
        </Provider>
      </SafeAreaProvider>
    );
  }

  return { ...render(ui, { ...renderOptions, wrapper: Wrapper }), store, navigation };
}
