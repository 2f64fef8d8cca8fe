import '../../test-utils/handlerTestSetup';
import {
  addUserPoints,
  deleteAccount,
  fetchMatchMaking,
  fetchUserProfile,
  likeOrDislikeUser,
  matchesUserPagination,
  updateUserProfile,
} from '../core/homeActions';
import type { MatchUser, Position, ProfileUpdate } from '../core/types';
import { showAlert } from '../platform/alert';
import { showLongToast } from '../platform/toast';
import { SESSION } from '../../test-utils/effectsStore';
import { fakeNavigator } from '../../test-utils/fakeNavigator';
import { handlerHarness } from '../../test-utils/handlerHarness';
import { ADA_POSITION, ADA_PROFILE } from '../../test-utils/people';
import { type Reply } from '../../test-utils/testServer';
import { matchesQuery, profileQuery, tokenQuery } from './api';
import { watchToasts } from '../../test-utils/watchToasts';

// The real toast adapter runs over the library's fake; its notices are recorded.
watchToasts();

const harness = handlerHarness();
const { server, run, home } = harness;

const user = SESSION.data;
// The token holds "+", "/" and "=": on the wire they must arrive percent-encoded.
const T = 'tok%2Ben%2F1%3D';
const U = user.uuid;

const card = (id: number): MatchUser => ({
  id,
  first_name: `User ${id}`,
  dob: '1995-04-01',
  distance: 3,
  images: [],
  intrests: [],
  bio_text: '',
});
const here = ADA_POSITION;
const profile = ADA_PROFILE;

const MATCH_FAILURES: [string, Reply][] = [
  ['HTTP 200 with envelope status 500', { json: { status: 500, data: [card(9)] } }],
  ['HTTP 500', { status: 500, json: { status: 500 } }],
  ['no answer', { drop: true }],
];

describe('match cards', () => {
  test('the first page replaces the cards; the body asks for page 0 with a list of points', async () => {
    server.on('POST /api/friends', { json: { status: 200, data: [card(1), card(2)] } });
    const nav = fakeNavigator();
    await run(fetchMatchMaking(matchesQuery(0, user), [here], nav));

    const [req] = server.requests;
    expect(req.target).toBe(`/api/friends?page_no=0&api_token=${T}&uuid=${U}`);
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(req.json()).toEqual({ page_no: 0, points: [here] });
    expect(harness.followUps()).toEqual(['FETCH_MATCH_MAKING_SUCCESS']);
    expect(home().userMatchesList).toEqual([card(1), card(2)]);
    expect(home().loading).toBe(false);
  });

  test('a single position is sent as a list of one', async () => {
    server.on('POST /api/friends', { json: { status: 200, data: [] } });
    await run(
      fetchMatchMaking(matchesQuery(0, user), here as unknown as Position[], fakeNavigator()),
    );
    expect(server.requests[0].json()).toEqual({ page_no: 0, points: [here] });
  });

  test.each(MATCH_FAILURES)('%s: "Server Error!" without a navigator', async (_, reply) => {
    harness.start({ userMatchesList: [card(1)] });
    server.on('POST /api/friends', reply);
    await run(fetchMatchMaking(matchesQuery(0, user), [here], fakeNavigator()));

    expect(harness.actions.slice(1)).toEqual([
      { type: 'FETCH_MATCH_MAKING_FAILURE', responseData: 'Server Error!' },
    ]);
    expect(home().loading).toBe(true);
    expect(home().userMatchesList).toEqual([card(1)]);
  });

  test('a next page with cards is appended; its body still asks for page 0', async () => {
    harness.start({ userMatchesList: [card(1)] });
    server.on('POST /api/friends', { json: { status: 200, data: [card(2)] } });
    await run(matchesUserPagination(matchesQuery(1, user), [here]));

    expect(server.requests[0].target).toBe(`/api/friends?page_no=1&api_token=${T}&uuid=${U}`);
    expect(server.requests[0].json()).toEqual({ page_no: 0, points: [here] });
    expect(harness.followUps()).toEqual(['FETCH_MATCH_MAKING_PAGINATION_SUCCESS']);
    expect(home().userMatchesList).toEqual([card(1), card(2)]);
  });

  test('an empty next page adds nobody and ends the loading picture', async () => {
    server.on('POST /api/friends', { json: { status: 200, data: [] } });
    await run(matchesUserPagination(matchesQuery(1, user), [here]));
    expect(server.requests).toHaveLength(1);
    expect(harness.followUps()).toEqual(['FETCH_MATCH_MAKING_PAGINATION_SUCCESS']);
    expect(home().userMatchesList).toEqual([]);
    expect(home().loading).toBe(false);
  });

  // The page is read before the judgment of the last card reaches the server, or the judgment
  // never does: the server still offers that person.
  test.each<[string, Reply]>([
    ['answered slowly', { delayMs: 300, json: { status: 200, data: [] } }],
    ['lost', { drop: true, delayMs: 50 }],
  ])(
    'a person judged in this run does not come back when the like report is %s',
    async (_, like) => {
      server.on('POST /api/profile/likes', like);
      server.on('POST /api/friends', { json: { status: 200, data: [card(7), card(8)] } });
      harness.store.dispatch(likeOrDislikeUser({ target_user_id: 7, type: 2 }, tokenQuery(user)));
      harness.store.dispatch(matchesUserPagination(matchesQuery(1, user), [here]));
      await harness.settled();
      expect(home().userMatchesList).toEqual([card(8)]);
      expect(home().loading).toBe(false);

      // Nor with the next first page of the run (the home tab shown again).
      await run(fetchMatchMaking(matchesQuery(0, user), [here], fakeNavigator()));
      expect(home().userMatchesList).toEqual([card(8)]);
      // The requests themselves are unchanged.
      expect(server.requestsTo('/api/profile/likes').map((r) => r.json())).toEqual([
        { target_user_id: 7, type: 2 },
      ]);
      expect(server.requestsTo('/api/friends')).toHaveLength(2);
    },
  );

  test.each(MATCH_FAILURES)('next page, %s: "Server Error!"', async (_, reply) => {
    server.on('POST /api/friends', reply);
    await run(matchesUserPagination(matchesQuery(1, user), [here]));
    expect(harness.actions.slice(1)).toEqual([
      { type: 'FETCH_MATCH_MAKING_FAILURE', responseData: 'Server Error!' },
    ]);
  });
});

describe('profile', () => {
  test('a fetched profile fills the slice', async () => {
    server.on(`GET /api/profile/${U}`, { json: { status: 200, data: profile } });
    await run(fetchUserProfile(profileQuery(user)));

    const [req] = server.requests;
    expect(req.target).toBe(`/api/profile/${U}?api_token=${T}&uuid=${U}`);
    expect(req.headers['content-type']).toBe('application/json');
    expect(harness.followUps()).toEqual(['FETCH_USER_PROFILE_SUCCESS']);
    expect(home().profileUserData).toEqual(profile);
  });

  test.each<[string, Reply, string]>([
    ['envelope status 500', { json: { status: 500, data: profile } }, 'Server Error!'],
    ['no answer', { drop: true }, 'Something Went Wrong!'],
    ['HTTP 401', { status: 401, json: {} }, 'Something Went Wrong!'],
  ])('%s: a silent failure action', async (_, reply, error) => {
    server.on(`GET /api/profile/${U}`, reply);
    await run(fetchUserProfile(profileQuery(user)));
    expect(harness.actions.slice(1)).toEqual([{ type: 'FETCH_USER_PROFILE_FAILURE', error }]);
    expect(home().profileUserData).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a like is posted and its failure is never shown', async () => {
    server.once('POST /api/profile/likes', { drop: true });
    await run(likeOrDislikeUser({ target_user_id: 42, type: 1 }, tokenQuery(user)));
    server.once('POST /api/profile/likes', { status: 500, json: {} });
    await run(likeOrDislikeUser({ target_user_id: 43, type: 2 }, tokenQuery(user)));

    expect(server.requests.map((r) => [r.target, r.json()])).toEqual([
      [`/api/profile/likes?api_token=${T}&uuid=${U}`, { target_user_id: 42, type: 1 }],
      [`/api/profile/likes?api_token=${T}&uuid=${U}`, { target_user_id: 43, type: 2 }],
    ]);
    expect(harness.actions).toHaveLength(2);
    expect(showAlert).not.toHaveBeenCalled();
  });

  const update: ProfileUpdate = { ...profile, intrests: [3, 7] };

  test('an update posts the tabled body and takes the answer, whatever its status', async () => {
    const answered = { ...profile, qr_points: 75 };
    server.on('POST /api/profile/update', { json: { status: 500, data: answered } });
    await run(updateUserProfile(update, tokenQuery(user)));

    const [req] = server.requests;
    expect(req.target).toBe(`/api/profile/update?api_token=${T}&uuid=${U}`);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.json()).toEqual({
      first_name: 'Ada',
      last_name: 'Lovelace',
      points: [here],
      email: 'ada@example.com',
      dob: '1990-12-10',
      phone_number: '919876543210',
      profile_image: 'https://graph.example/p1.jpg',
      bio_text: 'Tea, walks and programs.',
      gender: 2,
      images: profile.user.images,
      intrests: [3, 7],
    });
    expect(Object.keys(req.json() as object)).toEqual([
      'first_name',
      'last_name',
      'points',
      'email',
      'dob',
      'phone_number',
      'profile_image',
      'bio_text',
      'gender',
      'images',
      'intrests',
    ]);
    expect(harness.followUps()).toEqual(['FETCH_USER_PROFILE_SUCCESS']);
    expect(home().profileUserData).toEqual(answered);
  });

  test.each<[string, ProfileUpdate, Reply | null]>([
    ['a failed request', update, { drop: true }],
    ['a record without a user', { intrests: [3] } as unknown as ProfileUpdate, null],
  ])('%s: "Something went wrong"', async (_, data, reply) => {
    if (reply) server.on('POST /api/profile/update', reply);
    await run(updateUserProfile(data, tokenQuery(user)));
    expect(server.requests).toHaveLength(reply ? 1 : 0);
    expect(showAlert).toHaveBeenCalledWith('Something went wrong');
    expect(harness.followUps()).toEqual([]);
  });
});

describe('QR scan', () => {
  // When each alert came, counted in requests seen by the server by then.
  const alertsAt = () => {
    const at: [string, number][] = [];
    jest
      .mocked(showAlert)
      .mockImplementation((text) => void at.push([text, server.requests.length]));
    return at;
  };

  test.each<[string, number, [string, number][]]>([
    [
      'status 201 tells of the points, then fetches the profile',
      201,
      [['50 points added in your account successfully', 1]],
    ],
    ['status 200 fetches the profile silently', 200, []],
  ])('%s', async (_, status, alerts) => {
    const at = alertsAt();
    server.on('POST /api/profile/validate-qrcode', { json: { status } });
    server.on(`GET /api/profile/${U}`, { json: { status: 200, data: profile } });
    await run(addUserPoints(tokenQuery(user), 'b7c0e2aa-friend', profileQuery(user)));

    expect(server.requests.map((r) => r.target)).toEqual([
      `/api/profile/validate-qrcode?api_token=${T}&uuid=${U}`,
      `/api/profile/${U}?api_token=${T}&uuid=${U}`,
    ]);
    expect(server.requests[0].json()).toEqual({ target_user_id: 'b7c0e2aa-friend' });
    expect(at).toEqual(alerts);
    expect(harness.followUps()).toEqual(['FETCH_USER_PROFILE_SUCCESS']);
  });

  test.each<[string, Reply]>([
    ['HTTP 404', { status: 404, json: { status: 404 } }],
    ['no answer', { drop: true }],
  ])('a failed scan (%s) alerts and fetches nothing', async (_, reply) => {
    server.on('POST /api/profile/validate-qrcode', reply);
    await run(addUserPoints(tokenQuery(user), 'not-a-friend', profileQuery(user)));
    expect(server.requests).toHaveLength(1);
    expect(showAlert).toHaveBeenCalledWith('Invalid friend qr code scanned.');
    expect(harness.followUps()).toEqual([]);
  });
});

describe('account deletion', () => {
  test.each([200, '200'])('envelope status %p returns to the sign-in', async (status) => {
    server.on(`GET /api/common/delete-user/${U}`, { json: { status } });
    const nav = fakeNavigator();
    await run(deleteAccount(U, nav));

    const [req] = server.requests;
    expect(req.target).toBe(`/api/common/delete-user/${U}?api_token=${T}`);
    expect(req.headers['content-type']).toBeUndefined();
    expect(nav.calls).toEqual([{ reset: ['FacebookLoginForm'] }]);
    expect(showLongToast).not.toHaveBeenCalled();
    // No logout: the store keeps its state.
    expect(harness.followUps()).toEqual([]);
    expect(harness.store.getState().signupReducer.userData).toEqual(SESSION);
  });

  test.each<[string, Reply]>([
    ['envelope status 500', { json: { status: 500 } }],
    ['HTTP 403', { status: 403, json: { status: 200 } }],
    ['no answer', { drop: true }],
  ])('%s: a long notice and no move', async (_, reply) => {
    server.on(`GET /api/common/delete-user/${U}`, reply);
    const nav = fakeNavigator();
    await run(deleteAccount(U, nav));
    expect(showLongToast).toHaveBeenCalledWith('Something went wrong');
    expect(nav.calls).toEqual([]);
  });
});
