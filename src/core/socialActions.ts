// The actions of safety and meeting: every row of `socialActionRows`, beside the home rows whose
// types every screen and handler already knows, with the type map and the action union read off
// that module, so that a new row needs no second listing here.
import { typesIn, type ActionsIn } from './actionRows';
import * as rows from './socialActionRows';

export * from './socialActionRows';

/** Each type constant's name and text. */
export const SocialTypes = typesIn(rows);

/** Every safety and meeting action. */
export type SocialAction = ActionsIn<typeof rows>;
