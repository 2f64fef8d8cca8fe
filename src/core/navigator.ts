// The navigation handle a screen puts into an action (`navigator`). React Navigation's
// `navigation` object satisfies it; handlers use only these three operations.
export type RouteParams = Record<string, unknown>;

export interface AppNavigator {
  navigate(route: string, params?: RouteParams): void;
  reset(state: { index: number; routes: { name: string; params?: RouteParams }[] }): void;
  goBack(): void;
}

/** Resets the stack to the single route `route`. */
export function resetTo(navigator: AppNavigator, route: string): void {
  navigator.reset({ index: 0, routes: [{ name: route }] });
}
