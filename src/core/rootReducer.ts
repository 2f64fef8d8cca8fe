import type { UnknownAction } from '@reduxjs/toolkit';

import { homeReducer, type HomeState } from './homeReducer';
import { USER_LOGOUT } from './signupActions';
import { signupReducer, type SignupState } from './signupReducer';

export interface RootState {
  signupReducer: SignupState;
  homeReducer: HomeState;
}

/** Both slices see every action; a logout first drops the whole state back to the initial one. */
export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  const current = action.type === USER_LOGOUT ? undefined : state;
  const signup = signupReducer(current?.signupReducer, action);
  const home = homeReducer(current?.homeReducer, action);
  // An action neither slice handles keeps the very same state object.
  if (current && signup === current.signupReducer && home === current.homeReducer) return current;
  return { signupReducer: signup, homeReducer: home };
}
