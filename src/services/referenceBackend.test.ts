// The registration handlers against the reference backend and its emulators, end to end.
import '../../test-utils/handlerTestSetup';
import {
  checkUserExists,
  fetchInterestList,
  sendOtpVerification,
  signupRequested,
  updatedcategory,
  updateInput,
  verifyOtp,
} from '../core/signupActions';
import type { FacebookUser, PhotoEntry } from '../core/types';
import { showAlert, showTitledAlert } from '../platform/alert';
import { setFacebookAccessToken } from '../platform/facebookToken';
import { DEVICE_TOKEN_PLACEHOLDER } from '../config/settings';
import { createEffectsStore } from '../../test-utils/effectsStore';
import { fakeNavigator } from '../../test-utils/fakeNavigator';
import { memoryStorage } from '../../test-utils/memoryStorage';
import { apiServedFrom, smsServedFrom } from '../../test-utils/apiBase';
import { startReferenceServer, type ReferenceServer } from '../../test-utils/referenceServer';

let backend: ReferenceServer;

beforeAll(async () => {
  backend = await startReferenceServer();
}, 30000);
apiServedFrom(() => backend.url);
// The app's SMS requests go to the server's relay, as its default address does.
smsServedFrom(() => `${backend.url}/api/sms`);
afterAll(async () => {
  setFacebookAccessToken(null);
  await backend?.stop();
});

async function post<T>(path: string, body: object): Promise<T> {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(201);
  return (await res.json()) as T;
}

test('a new user is unknown, verifies the phone, signs up and is then known', async () => {
  const account = await post<FacebookUser & { access_token: string }>(
    '/emulator/facebook/test-users',
    { name: 'Ada Lovelace', email: 'ada@example.com', birthday: '12/10/1990', gender: 'female' },
  );
  setFacebookAccessToken(account.access_token);
  const facebookUser: FacebookUser = {
    id: account.id,
    name: account.name,
    email: account.email,
    birthday: account.birthday,
    gender: account.gender,
  };
  // A picture of the server's own: one at an outside host would be fetched by the server.
  const photos: PhotoEntry[] = [
    { isSocialMediaUrl: true, url: `${backend.url}/static/demo/ada-1.png` },
  ];
  const { store, errors, settled } = createEffectsStore();
  const nav = fakeNavigator();
  const step = async (action: { type: string }) => {
    store.dispatch(action);
    await settled(10000);
  };

  await step(checkUserExists(facebookUser, photos, nav, DEVICE_TOKEN_PLACEHOLDER));
  expect(nav.calls).toEqual([{ navigate: 'BasicDetails' }]);

  await step(updateInput('bio_text', 'Mathematician, writer of the first published program.'));
  await step(updateInput('points', { longitude: 13.405, latitude: 52.52 }));
  await step(fetchInterestList(nav));
  const interests = store.getState().signupReducer.interestList.slice(0, 6);
  expect(interests).toHaveLength(6);
  for (const { id } of interests) await step(updatedcategory(id, 'isSelected', true));

  await step(sendOtpVerification('4915123456789', nav));
  expect(nav.calls[1]).toEqual({
    navigate: 'OtpVerification',
    params: { phoneNumber: '4915123456789' },
  });
  const detailNumber = store.getState().signupReducer.otpDetailNumber;
  const sent = (await (
    await fetch(`${backend.url}/emulator/sms/last-code?phone=4915123456789`)
  ).json()) as { code: string; details: string };
  // The app holds the relay's own identifier, never the service's; the sign-up proves it.
  expect(detailNumber).toMatch(/^[\w-]{43}$/);
  expect(detailNumber).not.toBe(sent.details);
  await step(verifyOtp(detailNumber, sent.code, nav));
  expect(nav.calls[2]).toEqual({ navigate: 'VerificationDoneScreen' });

  await step(signupRequested(store.getState().signupReducer.userDetails, nav));
  expect(showTitledAlert).not.toHaveBeenCalled();
  expect(nav.calls[3]).toEqual({ reset: ['QuibTabs'] });
  const signedUp = store.getState().signupReducer.userData;
  expect(signedUp.data).toMatchObject({ uuid: expect.any(String), api_token: expect.any(String) });
  expect(JSON.parse(memoryStorage.peek('userData') ?? 'null')).toEqual(signedUp);

  const again = fakeNavigator();
  await step(checkUserExists(facebookUser, photos, again, DEVICE_TOKEN_PLACEHOLDER));
  expect(again.calls).toEqual([{ reset: ['QuibTabs'] }]);
  expect(store.getState().signupReducer.userData.data?.uuid).toBe(signedUp.data?.uuid);

  expect(showAlert).not.toHaveBeenCalled();
  expect(errors).toEqual([]);
}, 30000);
