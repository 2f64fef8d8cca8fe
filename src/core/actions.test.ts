/*
 * Pins down the action records that the registration, home and social modules build, so that a
 * changed text, field name or field order fails here before it reaches a handler or slice. The
 * first tests compare the type maps with written texts. The `builds` table then drives one test
 * per row, which looks the builder up by name in the merged `builders` object, calls it and
 * compares the record pair by pair. The last two tests go over the modules' exports instead of the
 * table, so a builder added without a row is reported too.
 */
import * as H from './homeActions';
import type { AppNavigator } from './navigator';
import * as S from './signupActions';
import * as Social from './socialActions';

/**
 * Only the identity of this object matters: the builders put it in the `navigator` field, and no
 * test here expects its mocks to be called.
 */
const nav: AppNavigator = { navigate: jest.fn(), reset: jest.fn(), goBack: jest.fn() };
/** A stand-in argument, told apart by its tag: builders only place their arguments. */
const x = (tag: string): never => ({ tag }) as never;

// These texts are written out because many differ from their constant's name in more than case:
// UPDATE_USER_IMAGES is 'upload_user_pic' and UPDATE_USER_DATA is 'user_data'. The check by name
// used for the other two maps would fail here.
test('registration types carry their own texts', () => {
  // The whole map is compared, so a type added to the registration rows fails this test until it
  // is listed, and so does a removed one.
  expect(S.SignupTypes).toEqual({
    SIGNUP_REQUESTED: 'signup_requested',
    SIGNUP_SUCCESS: 'signup_success',
    SIGNUP_FAIL: 'signup_fail',
    CHECK_USER_EXISTS: 'check_user_exists',
    SEND_OTP: 'SEND_OTP',
    RESEND_OTP: 'RESEND_OTP',
    FETCH_OTP_SUCCESS: 'FETCH_OTP_SUCCESS',
    RESEND_OTP_SUCCESS: 'RESEND_OTP_SUCCESS',
    VERIFY_OTP: 'VERIFY_OTP',
    FETCH_INTEREST: 'fetch_interest',
    INTEREST_SUCCESS: 'interest_success',
    INTEREST_FAIL: 'interest_fail',
    UPDATE_USER_IMAGES: 'upload_user_pic',
    NEW_USER_REGISTRATION: 'new_user_registration',
    UPDATE_INPUT: 'user_update_input',
    UPDATE_USER_DATA: 'user_data',
    CLEAR_DETAILS: 'clear_user_details',
    SHOW_LOADING: 'show_loading',
    HIDE_LOADING: 'hide_loading',
    USER_LOGOUT: 'USER_LOGOUT',
    UPDATE_CATEGORY: 'update_category',
    FETCH_CURRENT_LOCATION: 'FETCH_CURRENT_LOCATION',
    CLEAR_INTERESTS_LIST_DATA: 'CLEAR_INTERESTS_LIST_DATA',
  });
});

// The length is checked before the names because the loop alone would pass on an empty map. Adding
// a social type means raising the 9.
test('the safety and meeting types are their own names', () => {
  const entries = Object.entries(Social.SocialTypes);
  expect(entries).toHaveLength(9);
  entries.forEach(([name, text]) => expect(text).toBe(name));
});

test('the 47 home types are their own names, and logout is one type for both tables', () => {
  const entries = Object.entries(H.HomeTypes);
  // The count covers types, not builders: UPLOAD_IMAGE_SUCCESS and UPLOAD_IMAGE_FAILURE are among
  // the 47 though no builder makes them. A new home row has to raise this number.
  expect(entries).toHaveLength(47);
  entries.forEach(([name, text]) => expect(text).toBe(name));
  // Logout is checked twice: here on the record a dispatch would carry, below on the constant that
  // a handler would compare with. If either text drifted, one of the two tables would no longer
  // recognise the other's logout.
  expect(H.userLogOut().type).toBe(S.USER_LOGOUT);
  expect(H.USER_LOGOUT).toBe(S.SignupTypes.USER_LOGOUT);
});

// Handlers and slices read fields by name, so the type text, the field names, their order and which
// argument lands in which field are all part of the contract. Texts are written out, not taken from
// the tables, so a row wired to the wrong type shows here. A row names the builder (a label may add
// words after its name), its arguments, its type text and the fields its arguments land in, in order.
const builds: [label: string, args: unknown[], type: string, fields: string][] = [
  ['signupRequested', [x('details'), nav], 'signup_requested', 'userDetails navigator'],
  ['signupSuccess', [x('user'), nav], 'signup_success', 'data navigator'],
  ['signupFailed', ['e'], 'signup_fail', 'error'],
  [
    'checkUserExists',
    [x('fb'), x('photos'), nav, 't'],
    'check_user_exists',
    'userDetails imagesArray navigator token',
  ],
  ['sendOtpVerification', ['1', nav], 'SEND_OTP', 'phoneNumber navigator'],
  ['reSendOtpVerification', ['1'], 'RESEND_OTP', 'phoneNumber'],
  ['sentOtpSuccess', [x('sms'), '1', nav], 'FETCH_OTP_SUCCESS', 'data phoneNumber navigator'],
  ['resendOtpSuccess', [x('sms')], 'RESEND_OTP_SUCCESS', 'data'],
  ['verifyOtp', ['d', '1', nav], 'VERIFY_OTP', 'detailNumber enteredOtp navigator'],
  ['fetchInterestList', [nav], 'fetch_interest', 'navigator'],
  ['interestSuccess', [x('interests'), nav], 'interest_success', 'data navigator'],
  ['interestFailed', ['e'], 'interest_fail', 'error'],
  ['updateUserImages', [x('photos')], 'upload_user_pic', 'imagesArray'],
  ['newUserRegistration', [], 'new_user_registration', ''],
  ['updateInput', ['email', 'a@b.c'], 'user_update_input', 'key value'],
  ['updateUserData', [x('user')], 'user_data', 'userData'],
  ['clearLogin', [true], 'clear_user_details', 'isError'],
  ['showLoading', [], 'show_loading', ''],
  ['hideLoading', [], 'hide_loading', ''],
  ['updatedcategory', [1, 'isSelected', true], 'update_category', 'id key value'],
  ['clearInterest', [], 'CLEAR_INTERESTS_LIST_DATA', ''],
  ['fetchMatchMaking', ['u', x('points'), nav], 'FETCH_MATCH_MAKING', 'url points navigator'],
  [
    'fetchMatchMakingSuccess',
    [x('matches'), nav],
    'FETCH_MATCH_MAKING_SUCCESS',
    'responseData navigator',
  ],
  [
    'fetchMatchMakingPaginationSuccess',
    [x('matches')],
    'FETCH_MATCH_MAKING_PAGINATION_SUCCESS',
    'responseData',
  ],
  ['fetchMatchMakingFailure', ['e', nav], 'FETCH_MATCH_MAKING_FAILURE', 'responseData navigator'],
  // No `navigator` key at all, not one holding undefined.
  [
    'fetchMatchMakingFailure without navigator',
    ['e'],
    'FETCH_MATCH_MAKING_FAILURE',
    'responseData',
  ],
  ['fetchUserProfile', ['u'], 'FETCH_USER_PROFILE', 'url'],
  ['fetchUserProfileSuccess', [x('profile')], 'FETCH_USER_PROFILE_SUCCESS', 'responseData'],
  ['fetchUserProfileFailure', ['e'], 'FETCH_USER_PROFILE_FAILURE', 'error'],
  // The judgment's own `type` member stays inside it.
  [
    'likeOrDislikeUser',
    [{ target_user_id: 1, type: 1 }, 'u'],
    'LIKE_DISLIKE_USER',
    'likeOrDislike url',
  ],
  ['sendMessage', [x('m')], 'SEND_MESSAGE', 'messageData'],
  ['updateChatHistory', [x('m')], 'UPDATE_CHAT', 'messageData'],
  ['receiveMessage', [x('m'), x('me')], 'RECEIVE_MESSAGE', 'message userData'],
  ['recieveUserDetail', [x('peer')], 'RECEIVER_USER', 'receiverUser'],
  [
    'receiveMessageSuccess',
    [x('chat'), x('inbox')],
    'RECEIVE_MESSAGE_SUCCESS',
    'chatData chatListData',
  ],
  ['fetchCurrentLocationSuccess', [x('here')], 'FETCH_LOCATION_SUCCESS', 'position'],
  ['addUserPoints', ['u', 'q', 'p'], 'SCAN_QR_CODE', 'url qrCode profileUrl'],
  ['updateUserProfile', [x('changes'), 'u'], 'UPDATE_USER_PROFILE', 'updatedData updateApiUrl'],
  [
    'fetchInboxUserSuccess',
    [x('inbox'), true],
    'FETCH_INBOX_USER_SUCCESS',
    'chatListUser updateChat',
  ],
  ['fetchChatHistory', ['u'], 'FETCH_CHAT_HISTORY', 'url'],
  ['fetchChatHistorySuccess', [x('page')], 'FETCH_CHAT_HISTORY_SUCCESS', 'chatHistoryData'],
  ['fetchInboxUserData', ['u', false], 'FETCH_INBOX_USER', 'url updateChat'],
  ['updateInboxUserSeries', ['u'], 'UPDATE_USER_ORDER', 'url'],
  ['updateInboxUserSeriesSuccess', [x('inbox')], 'UPDATE_USER_ORDER_SUCCESS', 'data'],
  ['updateInboxUserData', ['u', true], 'UPDATE_INBOX_USER', 'url updateChat'],
  ['updateChannelData', [], 'UPDATE_CHANNEL_DATA', ''],
  ['updateInboxData', [], 'UPDATE_INBOX_CHAT_DATA', ''],
  ['fetchInboxUserPagination', ['u'], 'FETCH_PAGINATION_INBOX_USER', 'url'],
  [
    'fetchInboxUserPaginationSuccess',
    [x('inbox')],
    'FETCH_PAGINATION_INBOX_SUCCESSFULL',
    'chatListUser',
  ],
  ['fetchChannelPaginationData', ['u'], 'FETCH_CHANNEL_PAGINATION', 'url'],
  [
    'fetchChannelPaginationSuccess',
    [x('channels')],
    'FETCH_CHANNEL_PAGINATION_SUCCESSFULL',
    'responseData',
  ],
  ['userLogOut', [], 'USER_LOGOUT', ''],
  ['onClickMatchCard', [], 'ON_CLICK_CARD', ''],
  ['likeOrDislikeSuccess', [x('matches')], 'LIKE_OR_DISLIKE_SUCCESS', 'userMatchesList'],
  ['uploadImageFile', [x('m'), '/f'], 'UPLOAD_IMAGE_FILE', 'messageData filePath'],
  ['updateProfileInput', ['bioText', 'b'], 'UPDATE_PROFILE_INPUT', 'key value'],
  ['chatHistoryPagination', ['u'], 'PAGINATION_CHAT_HISTORY', 'url'],
  [
    'chatHistoryPaginationSuccess',
    [x('page')],
    'PAGINATION_CHAT_HISTORY_SUCCESS',
    'chatHistoryData',
  ],
  ['chatHistoryPaginationFailure', [], 'PAGINATION_CHAT_HISTORY_FAILURE', ''],
  ['clearChatHistory', [], 'CLEAR_CHAT_HISTORY', ''],
  ['deleteAccount', ['7', nav], 'DELETE_USER_ACCOUNT', 'userId navigator'],
  ['fetchChannelList', ['u'], 'FETCH_CHANNEL_LIST', 'url'],
  ['fetchChannelSuccess', [x('channels')], 'FETCH_CHANNEL_SUCCESS', 'responseData'],
  ['matchesUserPagination', ['u', x('points')], 'MATCHES_USER_PAGINATION', 'url points'],
  ['chatHistoryCaughtUp', ['f1', x('page')], 'CHAT_HISTORY_CAUGHT_UP', 'partner chatHistoryData'],
  ['chatHistoryFailed', ['f1', true], 'CHAT_HISTORY_FAILED', 'partner ended'],
  ['chatMessageDiscarded', ['c-1'], 'CHAT_MESSAGE_DISCARDED', 'clientId'],
  ['unmatchUser', ['7'], 'UNMATCH_USER', 'targetUserId'],
  ['blockUser', ['7'], 'BLOCK_USER', 'targetUserId'],
  ['userRemoved', ['7'], 'USER_REMOVED', 'targetUserId'],
  ['friendshipEnded', ['f1'], 'FRIENDSHIP_ENDED', 'partner'],
  ['matchMade', ['7'], 'MATCH_MADE', 'targetUserId'],
  ['matchMomentDismissed', [], 'MATCH_MOMENT_DISMISSED', ''],
  ['fetchUnreadCounts', ['u'], 'FETCH_UNREAD_COUNTS', 'url'],
  ['unreadCountsSuccess', [x('counts')], 'UNREAD_COUNTS_SUCCESS', 'conversations'],
  ['conversationRead', ['f1'], 'CONVERSATION_READ', 'partner'],
];
/**
 * Besides builders, the merged object holds the type constants and the type maps, which the cast
 * hides; code that walks it has to test for functions first. For a name exported by two modules
 * the later spread wins, so the registration one would be hidden by the home one.
 */
const builders = { ...S, ...H, ...Social } as unknown as Record<string, (...args: unknown[]) => object>;

test.each(builds)(
  '%s builds its record: type first, then its fields in order',
  (label, args, type, fields) => {
    // Only the label's first word is the builder's name, so 'fetchMatchMakingFailure without
    // navigator' calls `fetchMatchMakingFailure`. An unknown name gives undefined, and the call
    // then throws and fails that row.
    const built = builders[label.split(' ')[0]!]!(...args);
    // Splitting an empty text gives one empty string, not an empty list. The filter drops it, so a
    // row with '' expects no fields beside `type`.
    const named = fields.split(' ').filter(Boolean);
    // Guards the row itself: with fewer names than arguments, an argument could go missing from
    // the record without the comparison below noticing.
    expect(named).toHaveLength(args.length);
    // Pairs are compared instead of objects because `toEqual` on objects ignores key order and
    // keys holding undefined. For ['sendOtpVerification', ['1', nav]] the expected list is type,
    // then phoneNumber with '1', then navigator with `nav`; swapped fields or an extra undefined
    // one fail.
    expect(Object.entries(built)).toEqual([['type', type], ...named.map((f, i) => [f, args[i]])]);
  },
);

test('a builder given fewer values leaves the missing fields out of its record', () => {
  // Each builder is called with no arguments at all, so every `make` may only place what it is
  // given. One that read a property of its argument would throw here.
  const holdingUndefined = Object.entries(builders).flatMap(([name, build]) =>
    typeof build === 'function'
      ? Object.entries(build()).flatMap(([key, value]) =>
          value === undefined ? [`${name}.${key}`] : [],
        )
      : [],
  );
  // Offenders are collected as 'builder.field' texts, so a failure names each of them at once
  // instead of stopping at the first.
  expect(holdingUndefined).toEqual([]);
  // Here the gap is in the middle: `points` is missing while the `navigator` after it is given,
  // and the later field must keep its own name and value.
  expect(H.fetchMatchMaking('u' as never, undefined as never, nav)).toEqual({
    type: 'FETCH_MATCH_MAKING',
    url: 'u',
    navigator: nav,
  });
  // The comparison above would also accept a `points` key holding undefined. Listing the keys
  // proves that it is absent and that the others keep their order.
  expect(Object.keys(H.fetchMatchMaking('u' as never, undefined as never, nav))).toEqual([
    'type',
    'url',
    'navigator',
  ]);
});

test('the table above covers every exported builder', () => {
  // Every exported function counts as a builder, so a helper function exported from one of these
  // modules would fail the test for want of a row.
  const exported = [S, H, Social].flatMap((module) =>
    Object.entries(module).flatMap(([name, value]) => (typeof value === 'function' ? [name] : [])),
  );
  // The set makes the two rows of `fetchMatchMakingFailure` count once. The exported list is not
  // reduced that way, so a builder name exported by two modules appears twice there and fails the
  // comparison.
  const covered = new Set(builds.map(([label]) => label.split(' ')[0]));
  expect(exported.sort()).toEqual([...covered].sort());
});

// Read by tsc only, never run: the generic builders still tie a value's type to its key, which a
// table that erased their type parameters would lose without any other file noticing.
export function genericBuildersKeepTheirKeys(): void {
  // @ts-expect-error an email is text, though a list fits other keys
  S.updateInput('email', []);
  // @ts-expect-error a selection mark is a flag, though text fits other keys
  S.updatedcategory(1, 'isSelected', 'yes');
}
