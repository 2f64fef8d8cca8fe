// The home actions: every row of `homeActionRows`, with the type map and the action union read
// off that module, so that a new row needs no second listing here.
import { typesIn, type ActionsIn } from './actionRows';
import * as rows from './homeActionRows';

export * from './homeActionRows';

/** Each type constant's name and text. */
export const HomeTypes = typesIn(rows);

export type HomeType = (typeof HomeTypes)[keyof typeof HomeTypes];

/** Every home action. */
export type HomeAction = ActionsIn<typeof rows>;
