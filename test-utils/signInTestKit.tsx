// Shared by the sign-in screen's tests. signInSetup.ts mocks the platform adapters; this kit
// scripts them and the Graph API server.
import { screen, waitFor } from '@testing-library/react-native';

import type { checkUserExists } from '../src/core/signupActions';
import { createAppStore, type AppStore } from '../src/core/store';
import { getCurrentAccessToken, logInWithReadPermissions } from '../src/platform/facebookLogin';
import { getCurrentPosition, hasLocationPermission } from '../src/platform/location';
import { getDevicePushToken, hasPushPermission } from '../src/platform/pushToken';
import { hideSplash } from '../src/platform/splash';
import { getItem } from '../src/platform/storage';
import { createMockNavigation, renderWithStore } from './renderWithStore';
import type { TestServer } from './testServer';
import FacebookLoginForm from '../src/screens/registration/FacebookLoginForm';

export const FB_TOKEN = 'fb-token/1+2';
export const FIX = { latitude: 12.9716, longitude: 77.5946, accuracy: 5, timestamp: 1 };
export const USER = {
  id: '1001',
  name: 'Asha Rao',
  email: 'asha@example.com',
  birthday: '05/14/1994',
  gender: 'female',
};

export type CheckAction = ReturnType<typeof checkUserExists>;

/** Every adapter answers as on a phone that grants everything and has nobody stored. */
export function grantEverything(): void {
  jest.mocked(hasLocationPermission).mockResolvedValue(true);
  jest.mocked(getCurrentPosition).mockResolvedValue(FIX);
  jest.mocked(hasPushPermission).mockResolvedValue(true);
  jest.mocked(getDevicePushToken).mockResolvedValue('device-token-1');
  jest.mocked(getItem).mockResolvedValue(null);
  jest.mocked(logInWithReadPermissions).mockResolvedValue({ isCancelled: false });
  jest.mocked(getCurrentAccessToken).mockResolvedValue(FB_TOKEN);
}

/** Scripts the three Graph reads under `/graph`; by default one album of two photos. */
export function scriptGraph(
  graph: TestServer,
  {
    user = USER as Record<string, unknown>,
    albums = [{ id: 'a1', name: 'Profile Pictures' }] as unknown[],
    photos = { a1: [{ id: 'p1' }, { id: 'p2' }] } as Record<string, unknown[]>,
  } = {},
): void {
  graph.on('GET /graph/v3.1/me', { json: user });
  graph.on(`GET /graph/${encodeURIComponent(String(user.id))}/albums`, {
    json: { data: albums, paging: { next: `${graph.url}/graph/next-page` } },
  });
  for (const [albumId, list] of Object.entries(photos)) {
    graph.on(`GET /graph/${albumId}/photos`, { json: { data: list } });
  }
}

/** A store without the app's handlers, recording every user check sent. */
export function createCheckingStore(): { store: AppStore; checks: CheckAction[] } {
  const checks: CheckAction[] = [];
  const store = createAppStore({
    registrars: [
      (startListening) =>
        startListening({
          type: 'check_user_exists',
          effect: (action) => {
            checks.push(action as unknown as CheckAction);
          },
        }),
    ],
  });
  return { store, checks };
}

/**
 * Shows the screen and waits for its start steps: the stored-user check, and unless told
 * otherwise a position fix in the details.
 */
export async function renderSignIn(
  setup = createCheckingStore(),
  { awaitFix = true }: { awaitFix?: boolean } = {},
) {
  const navigation = createMockNavigation();
  const view = renderWithStore(<FacebookLoginForm />, { store: setup.store, navigation });
  await waitFor(() => expect(hideSplash).toHaveBeenCalled());
  if (awaitFix) {
    await waitFor(() =>
      expect(setup.store.getState().signupReducer.userDetails.points).not.toEqual([]),
    );
  }
  return { ...view, checks: setup.checks };
}

export const connectButton = () => screen.getByRole('button', { name: 'CONNECT WITH FACEBOOK' });
