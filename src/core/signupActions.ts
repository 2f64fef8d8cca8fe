// The registration actions: every row of `signupActionRows`, with the type map and the action
// union read off that module, so that a new row needs no second listing here.
import { typesIn, type ActionsIn } from './actionRows';
import * as rows from './signupActionRows';
import type { InterestId } from './types';

export * from './signupActionRows';

/** Each type constant's name and text. */
export const SignupTypes = typesIn(rows);

export type SignupType = (typeof SignupTypes)[keyof typeof SignupTypes];

type Widened = typeof rows.UPDATE_INPUT | typeof rows.UPDATE_CATEGORY;

/** Every registration action. The two generic builders are widened to any key of their record. */
export type SignupAction =
  | Exclude<ActionsIn<typeof rows>, { type: Widened }>
  | { type: typeof rows.UPDATE_INPUT; key: string; value: unknown }
  | { type: typeof rows.UPDATE_CATEGORY; id: InterestId; key: string; value: unknown };
