// How effect handlers plug into the store's effects runner (RTK's listener middleware).
import type {
  ListenerEffectAPI,
  ThunkDispatch,
  TypedStartListening,
  UnknownAction,
} from '@reduxjs/toolkit';

import type { HomeAction } from './homeActions';
import type { SocialAction } from './socialActions';
import type { RootState } from './rootReducer';
import type { SignupAction } from './signupActions';

export type AppAction = SignupAction | HomeAction | SocialAction;
export type AppActionType = AppAction['type'];
/** The action record of one type, as its builder makes it. */
export type ActionOf<T extends AppActionType> = Extract<AppAction, { type: T }>;

export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;
export type AppStartListening = TypedStartListening<RootState, AppDispatch>;
export type AppEffectApi = ListenerEffectAPI<RootState, AppDispatch>;

/** A group of handlers: registers one listener per handled type, for the life of the app. */
export type EffectRegistrar = (startListening: AppStartListening) => void;

export type AppEffect<T extends AppActionType> = (
  action: ActionOf<T>,
  api: AppEffectApi,
) => void | Promise<void>;

/**
 * Registers `effect` for every action of `type`, each action starting its own run. The type text
 * decides the record's shape (the builders are the only makers), which is why the action is
 * handed over typed.
 */
export function onAction<T extends AppActionType>(
  startListening: AppStartListening,
  type: T,
  effect: AppEffect<T>,
): void {
  startListening({ type, effect: (action, api) => effect(action as ActionOf<T>, api) });
}
