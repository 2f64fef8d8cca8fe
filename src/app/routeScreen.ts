import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RootParamList, RouteName } from '../core/navigator';

/** A screen of route `R`: given the stack's `navigation` and `route`, or reading them by hooks. */
export type RouteScreen<R extends RouteName> = ComponentType<StackScreenProps<RootParamList, R>>;

/** A table of screens by route name, each typed by its own route. */
export type ScreenTable<N extends RouteName> = { readonly [R in N]: RouteScreen<R> };
