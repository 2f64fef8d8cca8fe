import * as H from './homeActions';
import type { AppNavigator } from './navigator';
import * as S from './signupActions';

const nav: AppNavigator = { navigate: jest.fn(), reset: jest.fn(), goBack: jest.fn() };
/** A stand-in argument, told apart by its tag: builders only place their arguments. */
const x = (tag: string): never => ({ tag }) as never;

test('registration types carry their own texts', () => {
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

test('the 44 home types are their own names, and logout is one type for both tables', () => {
  const entries = Object.entries(H.HomeTypes);
  expect(entries).toHaveLength(44);
  entries.forEach(([name, text]) => expect(text).toBe(name));
  expect(H.userLogOut().type).toBe(S.USER_LOGOUT);
  expect(H.USER_LOGOUT).toBe(S.SignupTypes.USER_LOGOUT);
});

// Handlers and slices read fields by name, so the type text, the field names, their order and which
// argument lands in which field are all part of the contract. Texts are written out, not taken from
// the tables, so a row wired to the wrong type shows here.
const builds: [string, object, Record<string, unknown>][] = [
  [
    'signupRequested',
    S.signupRequested(x('details'), nav),
    { type: 'signup_requested', userDetails: x('details'), navigator: nav },
  ],
  [
    'signupSuccess',
    S.signupSuccess(x('user'), nav),
    { type: 'signup_success', data: x('user'), navigator: nav },
  ],
  ['signupFailed', S.signupFailed('e'), { type: 'signup_fail', error: 'e' }],
  [
    'checkUserExists',
    S.checkUserExists(x('fb'), x('photos'), nav, 't'),
    {
      type: 'check_user_exists',
      userDetails: x('fb'),
      imagesArray: x('photos'),
      navigator: nav,
      token: 't',
    },
  ],
  [
    'sendOtpVerification',
    S.sendOtpVerification('1', nav),
    { type: 'SEND_OTP', phoneNumber: '1', navigator: nav },
  ],
  ['reSendOtpVerification', S.reSendOtpVerification('1'), { type: 'RESEND_OTP', phoneNumber: '1' }],
  [
    'sentOtpSuccess',
    S.sentOtpSuccess(x('sms'), '1', nav),
    { type: 'FETCH_OTP_SUCCESS', data: x('sms'), phoneNumber: '1', navigator: nav },
  ],
  [
    'resendOtpSuccess',
    S.resendOtpSuccess(x('sms')),
    { type: 'RESEND_OTP_SUCCESS', data: x('sms') },
  ],
  [
    'verifyOtp',
    S.verifyOtp('d', '1', nav),
    { type: 'VERIFY_OTP', detailNumber: 'd', enteredOtp: '1', navigator: nav },
  ],
  ['fetchInterestList', S.fetchInterestList(nav), { type: 'fetch_interest', navigator: nav }],
  [
    'interestSuccess',
    S.interestSuccess(x('interests'), nav),
    { type: 'interest_success', data: x('interests'), navigator: nav },
  ],
  ['interestFailed', S.interestFailed('e'), { type: 'interest_fail', error: 'e' }],
  [
    'updateUserImages',
    S.updateUserImages(x('photos')),
    { type: 'upload_user_pic', imagesArray: x('photos') },
  ],
  ['newUserRegistration', S.newUserRegistration(), { type: 'new_user_registration' }],
  [
    'updateInput',
    S.updateInput('email', 'a@b.c'),
    { type: 'user_update_input', key: 'email', value: 'a@b.c' },
  ],
  ['updateUserData', S.updateUserData(x('user')), { type: 'user_data', userData: x('user') }],
  ['clearLogin', S.clearLogin(true), { type: 'clear_user_details', isError: true }],
  ['showLoading', S.showLoading(), { type: 'show_loading' }],
  ['hideLoading', S.hideLoading(), { type: 'hide_loading' }],
  [
    'updatedcategory',
    S.updatedcategory(1, 'isSelected', true),
    { type: 'update_category', id: 1, key: 'isSelected', value: true },
  ],
  ['clearInterest', S.clearInterest(), { type: 'CLEAR_INTERESTS_LIST_DATA' }],
  [
    'fetchMatchMaking',
    H.fetchMatchMaking('u', x('points'), nav),
    { type: 'FETCH_MATCH_MAKING', url: 'u', points: x('points'), navigator: nav },
  ],
  [
    'fetchMatchMakingSuccess',
    H.fetchMatchMakingSuccess(x('matches'), nav),
    { type: 'FETCH_MATCH_MAKING_SUCCESS', responseData: x('matches'), navigator: nav },
  ],
  [
    'fetchMatchMakingPaginationSuccess',
    H.fetchMatchMakingPaginationSuccess(x('matches')),
    { type: 'FETCH_MATCH_MAKING_PAGINATION_SUCCESS', responseData: x('matches') },
  ],
  [
    'fetchMatchMakingFailure',
    H.fetchMatchMakingFailure('e', nav),
    { type: 'FETCH_MATCH_MAKING_FAILURE', responseData: 'e', navigator: nav },
  ],
  // No `navigator` key at all, not one holding undefined.
  [
    'fetchMatchMakingFailure without navigator',
    H.fetchMatchMakingFailure('e'),
    { type: 'FETCH_MATCH_MAKING_FAILURE', responseData: 'e' },
  ],
  ['fetchUserProfile', H.fetchUserProfile('u'), { type: 'FETCH_USER_PROFILE', url: 'u' }],
  [
    'fetchUserProfileSuccess',
    H.fetchUserProfileSuccess(x('profile')),
    { type: 'FETCH_USER_PROFILE_SUCCESS', responseData: x('profile') },
  ],
  [
    'fetchUserProfileFailure',
    H.fetchUserProfileFailure('e'),
    { type: 'FETCH_USER_PROFILE_FAILURE', error: 'e' },
  ],
  // The judgment's own `type` member stays inside it.
  [
    'likeOrDislikeUser',
    H.likeOrDislikeUser({ target_user_id: 1, type: 1 }, 'u'),
    { type: 'LIKE_DISLIKE_USER', likeOrDislike: { target_user_id: 1, type: 1 }, url: 'u' },
  ],
  ['sendMessage', H.sendMessage(x('m')), { type: 'SEND_MESSAGE', messageData: x('m') }],
  ['updateChatHistory', H.updateChatHistory(x('m')), { type: 'UPDATE_CHAT', messageData: x('m') }],
  [
    'receiveMessage',
    H.receiveMessage(x('m'), x('me')),
    { type: 'RECEIVE_MESSAGE', message: x('m'), userData: x('me') },
  ],
  [
    'recieveUserDetail',
    H.recieveUserDetail(x('peer')),
    { type: 'RECEIVER_USER', receiverUser: x('peer') },
  ],
  [
    'receiveMessageSuccess',
    H.receiveMessageSuccess(x('chat'), x('inbox')),
    { type: 'RECEIVE_MESSAGE_SUCCESS', chatData: x('chat'), chatListData: x('inbox') },
  ],
  [
    'fetchCurrentLocationSuccess',
    H.fetchCurrentLocationSuccess(x('here')),
    { type: 'FETCH_LOCATION_SUCCESS', position: x('here') },
  ],
  [
    'addUserPoints',
    H.addUserPoints('u', 'q', 'p'),
    { type: 'SCAN_QR_CODE', url: 'u', qrCode: 'q', profileUrl: 'p' },
  ],
  [
    'updateUserProfile',
    H.updateUserProfile(x('changes'), 'u'),
    { type: 'UPDATE_USER_PROFILE', updatedData: x('changes'), updateApiUrl: 'u' },
  ],
  [
    'fetchInboxUserSuccess',
    H.fetchInboxUserSuccess(x('inbox'), true),
    { type: 'FETCH_INBOX_USER_SUCCESS', chatListUser: x('inbox'), updateChat: true },
  ],
  ['fetchChatHistory', H.fetchChatHistory('u'), { type: 'FETCH_CHAT_HISTORY', url: 'u' }],
  [
    'fetchChatHistorySuccess',
    H.fetchChatHistorySuccess(x('page')),
    { type: 'FETCH_CHAT_HISTORY_SUCCESS', chatHistoryData: x('page') },
  ],
  [
    'fetchInboxUserData',
    H.fetchInboxUserData('u', false),
    { type: 'FETCH_INBOX_USER', url: 'u', updateChat: false },
  ],
  ['updateInboxUserSeries', H.updateInboxUserSeries('u'), { type: 'UPDATE_USER_ORDER', url: 'u' }],
  [
    'updateInboxUserSeriesSuccess',
    H.updateInboxUserSeriesSuccess(x('inbox')),
    { type: 'UPDATE_USER_ORDER_SUCCESS', data: x('inbox') },
  ],
  [
    'updateInboxUserData',
    H.updateInboxUserData('u', true),
    { type: 'UPDATE_INBOX_USER', url: 'u', updateChat: true },
  ],
  ['updateChannelData', H.updateChannelData(), { type: 'UPDATE_CHANNEL_DATA' }],
  ['updateInboxData', H.updateInboxData(), { type: 'UPDATE_INBOX_CHAT_DATA' }],
  [
    'fetchInboxUserPagination',
    H.fetchInboxUserPagination('u'),
    { type: 'FETCH_PAGINATION_INBOX_USER', url: 'u' },
  ],
  [
    'fetchInboxUserPaginationSuccess',
    H.fetchInboxUserPaginationSuccess(x('inbox')),
    { type: 'FETCH_PAGINATION_INBOX_SUCCESSFULL', chatListUser: x('inbox') },
  ],
  [
    'fetchChannelPaginationData',
    H.fetchChannelPaginationData('u'),
    { type: 'FETCH_CHANNEL_PAGINATION', url: 'u' },
  ],
  [
    'fetchChannelPaginationSuccess',
    H.fetchChannelPaginationSuccess(x('channels')),
    { type: 'FETCH_CHANNEL_PAGINATION_SUCCESSFULL', responseData: x('channels') },
  ],
  ['userLogOut', H.userLogOut(), { type: 'USER_LOGOUT' }],
  ['onClickMatchCard', H.onClickMatchCard(), { type: 'ON_CLICK_CARD' }],
  [
    'likeOrDislikeSuccess',
    H.likeOrDislikeSuccess(x('matches')),
    { type: 'LIKE_OR_DISLIKE_SUCCESS', userMatchesList: x('matches') },
  ],
  [
    'uploadImageFile',
    H.uploadImageFile(x('m'), '/f'),
    { type: 'UPLOAD_IMAGE_FILE', messageData: x('m'), filePath: '/f' },
  ],
  [
    'updateProfileInput',
    H.updateProfileInput('bioText', 'b'),
    { type: 'UPDATE_PROFILE_INPUT', key: 'bioText', value: 'b' },
  ],
  [
    'chatHistoryPagination',
    H.chatHistoryPagination('u'),
    { type: 'PAGINATION_CHAT_HISTORY', url: 'u' },
  ],
  [
    'chatHistoryPaginationSuccess',
    H.chatHistoryPaginationSuccess(x('page')),
    { type: 'PAGINATION_CHAT_HISTORY_SUCCESS', chatHistoryData: x('page') },
  ],
  [
    'chatHistoryPaginationFailure',
    H.chatHistoryPaginationFailure(),
    { type: 'PAGINATION_CHAT_HISTORY_FAILURE' },
  ],
  ['clearChatHistory', H.clearChatHistory(), { type: 'CLEAR_CHAT_HISTORY' }],
  [
    'deleteAccount',
    H.deleteAccount('7', nav),
    { type: 'DELETE_USER_ACCOUNT', userId: '7', navigator: nav },
  ],
  ['fetchChannelList', H.fetchChannelList('u'), { type: 'FETCH_CHANNEL_LIST', url: 'u' }],
  [
    'fetchChannelSuccess',
    H.fetchChannelSuccess(x('channels')),
    { type: 'FETCH_CHANNEL_SUCCESS', responseData: x('channels') },
  ],
  [
    'matchesUserPagination',
    H.matchesUserPagination('u', x('points')),
    { type: 'MATCHES_USER_PAGINATION', url: 'u', points: x('points') },
  ],
];

test.each(builds)(
  '%s builds its record: type first, then its fields in order',
  (_, built, expected) => {
    expect(Object.entries(built)).toEqual(Object.entries(expected));
  },
);

test('the table above covers every exported builder', () => {
  const exported = [S, H].flatMap((module) =>
    Object.entries(module).flatMap(([name, value]) => (typeof value === 'function' ? [name] : [])),
  );
  const covered = new Set(builds.map(([name]) => name.split(' ')[0]));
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
