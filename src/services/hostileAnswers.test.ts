// Every effect handler against a loopback server that answers badly: text that is not JSON,
// envelopes without `data`, members of the wrong type, huge lists and dropped connections. No
// handler run may let an error escape, the store keeps its shape, and it works normally afterwards.
import '../../test-utils/handlerTestSetup';
import fc from 'fast-check';

import {
  addUserPoints,
  chatHistoryPagination,
  deleteAccount,
  fetchChannelList,
  fetchChannelPaginationData,
  fetchChatHistory,
  fetchInboxUserData,
  fetchInboxUserPagination,
  fetchMatchMaking,
  fetchUserProfile,
  likeOrDislikeUser,
  matchesUserPagination,
  receiveMessage,
  sendMessage,
  updateInboxUserData,
  updateInboxUserSeries,
  updateUserProfile,
  uploadImageFile,
} from '../core/homeActions';
import {
  checkUserExists,
  fetchInterestList,
  reSendOtpVerification,
  sendOtpVerification,
  signupRequested,
  verifyOtp,
} from '../core/signupActions';
import type { ChatMessage, ProfileUpdate } from '../core/types';
import { setFacebookAccessToken } from '../platform/facebookToken';
import { SMS_ACCOUNT_KEY } from '../config/settings';
import { SESSION } from '../../test-utils/effectsStore';
import { fakeNavigator } from '../../test-utils/fakeNavigator';
import { memoryStorage } from '../../test-utils/memoryStorage';
import { handlerHarness } from '../../test-utils/handlerHarness';
import { ADA_DETAILS, ADA_POSITION, ADA_PROFILE } from '../../test-utils/people';
import { type Reply } from '../../test-utils/testServer';
import {
  channelQuery,
  chatHistoryQuery,
  inboxQuery,
  matchesQuery,
  profileQuery,
  tokenQuery,
} from './api';
import { watchToasts } from '../../test-utils/watchToasts';

// The real toast adapter runs over the library's fake; its notices are recorded.
watchToasts();

const user = SESSION.data;
const PARTNER = 'b9e0c4f2-7a51-4d3e-8c2b-1f6a9d0e3c77';
const PHONE = ADA_DETAILS.phone_number;
const SMS = `/API/V1/${SMS_ACCOUNT_KEY}/SMS`;

// Every path a handler requests, with the values the actions below use.
const ROUTES = [
  'POST /api/users/create',
  'GET /api/users/check-user',
  'GET /api/intrests',
  `GET ${SMS}/+${PHONE}/AUTOGEN`,
  `GET ${SMS}/VERIFY/session-1/123456`,
  'POST /api/friends',
  `GET /api/profile/${user.uuid}`,
  'POST /api/profile/likes',
  'POST /api/profile/update',
  'POST /api/profile/validate-qrcode',
  'GET /api/friends/friends-match',
  `GET /api/messages/${PARTNER}`,
  'POST /api/common/upload-file',
  `GET /api/common/delete-user/${user.uuid}`,
  'GET /api/channel',
];

const details = ADA_DETAILS;
const here = [ADA_POSITION];
const outgoing: ChatMessage = {
  from_user_id: user.uuid,
  to_user_id: PARTNER,
  message: 'hello',
  created_at: '2024-05-01T10:00:00+05:30',
};
const profileUpdate: ProfileUpdate = {
  ...ADA_PROFILE,
  user: { ...ADA_PROFILE.user, points: here },
  intrests: [3],
  qr_points: 0,
};

// Every handled action a screen dispatches; `junk` stands for what arrived over the chat connection.
const actions = (junk: unknown) => {
  const nav = fakeNavigator();
  return [
    signupRequested(details, nav),
    checkUserExists({ id: details.social_id, name: 'Ada Lovelace' }, details.images, nav, 'fcm'),
    fetchInterestList(nav),
    sendOtpVerification(PHONE, nav),
    reSendOtpVerification(PHONE),
    verifyOtp('session-1', '123456', nav),
    fetchMatchMaking(matchesQuery(0, user), here, nav),
    matchesUserPagination(matchesQuery(1, user), here),
    fetchUserProfile(profileQuery(user)),
    likeOrDislikeUser({ target_user_id: 7, type: 1 }, tokenQuery(user)),
    updateUserProfile(profileUpdate, tokenQuery(user)),
    addUserPoints(tokenQuery(user), PARTNER, profileQuery(user)),
    sendMessage(outgoing),
    fetchInboxUserData(inboxQuery(0, user), false),
    updateInboxUserData(inboxQuery(0, user), true),
    fetchInboxUserPagination(inboxQuery(1, user)),
    updateInboxUserSeries(inboxQuery(0, user)),
    fetchChannelList(channelQuery(0, user)),
    fetchChannelPaginationData(channelQuery(1, user)),
    fetchChatHistory(chatHistoryQuery(PARTNER, 0, user)),
    chatHistoryPagination(chatHistoryQuery(PARTNER, 1, user)),
    uploadImageFile(outgoing, 'file:///tmp/picture.jpg'),
    deleteAccount(user.uuid, nav),
    receiveMessage(junk as ChatMessage, user),
    receiveMessage({ ...outgoing, to_user_id: user.uuid, from_user_id: junk } as ChatMessage, user),
  ];
};
const ACTION_COUNT = actions(null).length;

// ---- Answers.

const MEMBERS = [
  'status',
  'data',
  'message',
  'uuid',
  'api_token',
  'user',
  'intrests',
  'qr_points',
  'images',
  'url',
  'dob',
  'first_name',
  'last_name',
  'bio_text',
  'id',
  'from_user_id',
  'to_user_id',
  'full_name',
  'profile_image',
  'created_at',
  'distance',
  'file_name',
  'name',
  'logo',
  'expiry_date',
  'Status',
  'Details',
];
const junk = fc.anything({ maxDepth: 3, maxKeys: 4 });
/** A record with the members the app reads, each of any type. */
const lookalike = fc.dictionary(fc.constantFrom(...MEMBERS), junk, { maxKeys: 8 });
const nested = fc.oneof(
  junk,
  lookalike,
  fc.record({ user: fc.oneof(junk, lookalike), intrests: junk, qr_points: junk }),
  fc.array(fc.oneof(junk, lookalike), { maxLength: 6 }),
);
// Shown by name in a counterexample, not entry by entry.
const named = <T extends object>(value: T, name: string): T =>
  Object.assign(value, { [fc.toStringMethod]: () => name });
const HUGE = named(
  Array.from({ length: 20_000 }, (_, i) =>
    i % 3 === 0
      ? { id: i, from_user_id: i, images: 'none', dob: null }
      : i % 3 === 1
        ? null
        : `x${i}`,
  ),
  'HUGE',
);
const body = fc.oneof(
  junk,
  fc.record({ status: fc.oneof(fc.constantFrom(200, 201, '200', '201'), junk) }),
  fc.record(
    {
      status: fc.oneof(fc.constantFrom(200, 201, '200'), junk),
      data: nested,
      message: junk,
      Status: fc.constantFrom('Success', 'Error', 5),
      Details: junk,
    },
    { requiredKeys: ['data'] },
  ),
  fc.constant(named({ status: 200, data: HUGE }, '{ status: 200, data: HUGE }')),
  fc.constant(HUGE),
);
const status = fc.constantFrom(200, 201, 404, 500);
const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ status, json: body }) },
  { weight: 2, arbitrary: fc.record({ status, text: fc.string({ maxLength: 40 }) }) },
  {
    weight: 1,
    arbitrary: fc.constant<Reply>({ status: 200, text: '{"status":200,"data":[{"id":' }),
  },
  { weight: 2, arbitrary: fc.constant<Reply>({ drop: true }) },
  { weight: 1, arbitrary: fc.constant<Reply>({ drop: true, delayMs: 5 }) },
);

// ---- The harness.

const harness = handlerHarness({ sms: true });
const { server } = harness;
let answers: Reply[] = [];
let served = 0;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);

// The development-only store checks time themselves on the huge lists; that is not a finding.
const warn = console.warn;
jest
  .spyOn(console, 'warn')
  .mockImplementation((...args: unknown[]) =>
    /InvariantMiddleware took/.test(String(args[0])) ? undefined : warn(...args),
  );

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  setFacebookAccessToken(null);
});

function script(replies: Reply[]) {
  server.reset();
  answers = replies;
  served = 0;
  for (const route of ROUTES) server.on(route, () => answers[served++ % answers.length]);
}

/** The store's lists are lists and its records records, whatever arrived. */
function expectUsableShape() {
  const { homeReducer: home, signupReducer: signup } = harness.store.getState();
  for (const list of [
    home.userMatchesList,
    home.chatList,
    home.chatHistoryList,
    home.channelList,
    home.points,
    signup.interestList,
    signup.selectedInterestList,
  ]) {
    expect(Array.isArray(list)).toBe(true);
  }
  expect(typeof home.profileInput.firstName).toBe('string');
  expect(typeof home.profileInput.bioText).toBe('string');
  expect(home.profileUserData === null || typeof home.profileUserData.user === 'object').toBe(true);
  expect(typeof signup.userData).toBe('object');
}

/** After the bad answers, good ones still come through. */
async function expectWorkingStore() {
  const channel = {
    id: 1,
    name: 'Cafe',
    logo: '',
    location: 'Here',
    expiry_date: '',
    message: '',
    title: 'Offer',
  };
  const friend = {
    id: 2,
    from_user_id: PARTNER,
    full_name: 'Bo',
    profile_image: '',
    message: 'hi',
    created_at: '',
  };
  script([{ json: { status: 200, data: [channel] } }, { json: { status: 200, data: [friend] } }]);
  harness.store.dispatch(fetchChannelList(channelQuery(0, user)));
  await harness.settled();
  harness.store.dispatch(fetchInboxUserData(inboxQuery(0, user), true));
  await harness.settled();
  const home = harness.store.getState().homeReducer;
  expect(home.channelList).toEqual([channel]);
  expect(home.chatList).toEqual([friend]);
}

test('every handler survives hostile answers, and the store keeps working', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.nat({ max: ACTION_COUNT - 1 }), { minLength: 1, maxLength: 4 }),
      fc.array(reply, { minLength: 1, maxLength: 4 }),
      junk,
      fc.boolean(),
      async (picked, replies, chatJunk, signedIn) => {
        memoryStorage.clear();
        setFacebookAccessToken('EAAB-fb-access-token');
        if (signedIn) harness.start();
        else harness.startSignedOut();
        script(replies);
        const all = actions(chatJunk);
        // Dispatched together: their runs overlap, as on the phone.
        for (const i of picked) harness.store.dispatch(all[i]!);
        await harness.settled();
        expect(harness.errors).toEqual([]);
        expectUsableShape();
        await expectWorkingStore();
        expect(harness.errors).toEqual([]);
      },
    ),
    { numRuns: 120 },
  );
  // Let sockets that were cut settle before counting what escaped.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(unhandled).toEqual([]);
}, 120_000);

test.each(actions(null).map((a, i) => [a.type, i] as const))(
  '%s with every kind of bad answer in turn',
  async (_type, index) => {
    const kinds: Reply[] = [
      { status: 200, text: 'not json at all' },
      { status: 200, json: { status: 200 } },
      { status: 200, json: { status: 200, data: 'wrong type' } },
      { status: 200, json: { status: 200, data: { user: 5, images: {}, uuid: 7 } } },
      { status: 200, json: { status: 200, data: HUGE } },
      { status: 200, json: null },
      { status: 500, json: { status: 500, data: [] } },
      { drop: true },
    ];
    for (const kind of kinds) {
      memoryStorage.clear();
      harness.start();
      script([kind]);
      harness.store.dispatch(actions('junk')[index]!);
      await harness.settled();
      expect(harness.errors).toEqual([]);
      expectUsableShape();
    }
    await expectWorkingStore();
  },
  30_000,
);
