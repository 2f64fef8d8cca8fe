/*
 * Registers a user on the server, signs in under the same name in the browser, and returns the
 * session from registration for direct requests.
 */
import type { Page } from '@playwright/test';

import { createFacebookAccount, signUp, type SessionUser } from '../api';
import { BERLIN, openApp } from '../fixtures';
import { expectTabShell, signInAs } from '../flows';
import type { RunningServer } from '../server';

/** A registered user signed in through the emulator, on the tab shell. */
export async function signedInUser(
  page: Page,
  server: RunningServer,
  name: string,
  position = BERLIN,
): Promise<SessionUser> {
  const account = await createFacebookAccount(server, { name });
  const session = await signUp(server, account, { position });
  // Set before the app opens, so the browser reports the registered position from the start.
  await page.context().setGeolocation(position);
  await openApp(page);
  await signInAs(page, name);
  await expectTabShell(page);
  return session;
}
