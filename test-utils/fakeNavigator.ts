// A navigation handle that records what the handlers asked of it.
import type { AppNavigator, NavigateArgs, RouteName } from '../src/core/navigator';

export type NavigatorCall =
  { navigate: string; params?: object } | { reset: string[] } | { goBack: true };

export interface FakeNavigator extends AppNavigator {
  calls: NavigatorCall[];
}

export function fakeNavigator(): FakeNavigator {
  const calls: NavigatorCall[] = [];
  return {
    calls,
    navigate<R extends RouteName>(...[route, params]: NavigateArgs<R>) {
      calls.push(params === undefined ? { navigate: route } : { navigate: route, params });
    },
    reset(state) {
      calls.push({ reset: state.routes.map((r) => r.name) });
    },
    goBack() {
      calls.push({ goBack: true });
    },
  };
}
