import * as H from './homeActions';
import type { AppNavigator } from './navigator';
import * as S from './signupActions';

const nav: AppNavigator = { navigate: jest.fn(), reset: jest.fn(), goBack: jest.fn() };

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

// Handlers and slices read fields by name, so the names and their order are part of the contract.
test.each<[string, Record<string, unknown>, string[]]>([
  ['signupRequested', S.signupRequested({} as never, nav), ['userDetails', 'navigator']],
  ['signupSuccess', S.signupSuccess({} as never, nav), ['data', 'navigator']],
  ['signupFailed', S.signupFailed('e'), ['error']],
  [
    'checkUserExists',
    S.checkUserExists({} as never, [], nav, 't'),
    ['userDetails', 'imagesArray', 'navigator', 'token'],
  ],
  ['sendOtpVerification', S.sendOtpVerification('1', nav), ['phoneNumber', 'navigator']],
  ['reSendOtpVerification', S.reSendOtpVerification('1'), ['phoneNumber']],
  ['sentOtpSuccess', S.sentOtpSuccess({}, '1', nav), ['data', 'phoneNumber', 'navigator']],
  ['resendOtpSuccess', S.resendOtpSuccess({}), ['data']],
  ['verifyOtp', S.verifyOtp('d', '1', nav), ['detailNumber', 'enteredOtp', 'navigator']],
  ['fetchInterestList', S.fetchInterestList(nav), ['navigator']],
  ['interestSuccess', S.interestSuccess([], nav), ['data', 'navigator']],
  ['interestFailed', S.interestFailed('e'), ['error']],
  ['updateUserImages', S.updateUserImages([]), ['imagesArray']],
  ['newUserRegistration', S.newUserRegistration(), []],
  ['updateInput', S.updateInput('email', 'x'), ['key', 'value']],
  ['updateUserData', S.updateUserData({} as never), ['userData']],
  ['clearLogin', S.clearLogin(true), ['isError']],
  ['showLoading', S.showLoading(), []],
  ['hideLoading', S.hideLoading(), []],
  ['updatedcategory', S.updatedcategory(1, 'isSelected', true), ['id', 'key', 'value']],
  ['clearInterest', S.clearInterest(), []],
  ['fetchMatchMaking', H.fetchMatchMaking('u', [], nav), ['url', 'points', 'navigator']],
  ['fetchMatchMakingSuccess', H.fetchMatchMakingSuccess([], nav), ['responseData', 'navigator']],
  ['fetchMatchMakingPaginationSuccess', H.fetchMatchMakingPaginationSuccess([]), ['responseData']],
  ['fetchMatchMakingFailure', H.fetchMatchMakingFailure('e', nav), ['responseData', 'navigator']],
  ['fetchMatchMakingFailure without navigator', H.fetchMatchMakingFailure('e'), ['responseData']],
  ['fetchUserProfile', H.fetchUserProfile('u'), ['url']],
  ['fetchUserProfileSuccess', H.fetchUserProfileSuccess({} as never), ['responseData']],
  ['fetchUserProfileFailure', H.fetchUserProfileFailure('e'), ['error']],
  [
    'likeOrDislikeUser',
    H.likeOrDislikeUser({ target_user_id: 1, type: 1 }, 'u'),
    ['likeOrDislike', 'url'],
  ],
  ['sendMessage', H.sendMessage({} as never), ['messageData']],
  ['updateChatHistory', H.updateChatHistory({} as never), ['messageData']],
  ['receiveMessage', H.receiveMessage({} as never, {} as never), ['message', 'userData']],
  ['recieveUserDetail', H.recieveUserDetail({} as never), ['receiverUser']],
  ['receiveMessageSuccess', H.receiveMessageSuccess([], []), ['chatData', 'chatListData']],
  [
    'fetchCurrentLocationSuccess',
    H.fetchCurrentLocationSuccess({ longitude: 0, latitude: 0 }),
    ['position'],
  ],
  ['addUserPoints', H.addUserPoints('u', 'q', 'p'), ['url', 'qrCode', 'profileUrl']],
  ['updateUserProfile', H.updateUserProfile({} as never, 'u'), ['updatedData', 'updateApiUrl']],
  ['fetchInboxUserSuccess', H.fetchInboxUserSuccess([], true), ['chatListUser', 'updateChat']],
  ['fetchChatHistory', H.fetchChatHistory('u'), ['url']],
  ['fetchChatHistorySuccess', H.fetchChatHistorySuccess([]), ['chatHistoryData']],
  ['fetchInboxUserData', H.fetchInboxUserData('u', true), ['url', 'updateChat']],
  ['updateInboxUserSeries', H.updateInboxUserSeries('u'), ['url']],
  ['updateInboxUserSeriesSuccess', H.updateInboxUserSeriesSuccess([]), ['data']],
  ['updateInboxUserData', H.updateInboxUserData('u', true), ['url', 'updateChat']],
  ['updateChannelData', H.updateChannelData(), []],
  ['updateInboxData', H.updateInboxData(), []],
  ['fetchInboxUserPagination', H.fetchInboxUserPagination('u'), ['url']],
  ['fetchInboxUserPaginationSuccess', H.fetchInboxUserPaginationSuccess([]), ['chatListUser']],
  ['fetchChannelPaginationData', H.fetchChannelPaginationData('u'), ['url']],
  ['fetchChannelPaginationSuccess', H.fetchChannelPaginationSuccess([]), ['responseData']],
  ['userLogOut', H.userLogOut(), []],
  ['onClickMatchCard', H.onClickMatchCard(), []],
  ['likeOrDislikeSuccess', H.likeOrDislikeSuccess([]), ['userMatchesList']],
  ['uploadImageFile', H.uploadImageFile({} as never, '/f'), ['messageData', 'filePath']],
  ['updateProfileInput', H.updateProfileInput('bioText', 'b'), ['key', 'value']],
  ['chatHistoryPagination', H.chatHistoryPagination('u'), ['url']],
  ['chatHistoryPaginationSuccess', H.chatHistoryPaginationSuccess([]), ['chatHistoryData']],
  ['chatHistoryPaginationFailure', H.chatHistoryPaginationFailure(), []],
  ['clearChatHistory', H.clearChatHistory(), []],
  ['deleteAccount', H.deleteAccount('u', nav), ['userId', 'navigator']],
  ['fetchChannelList', H.fetchChannelList('u'), ['url']],
  ['fetchChannelSuccess', H.fetchChannelSuccess([]), ['responseData']],
  ['matchesUserPagination', H.matchesUserPagination('u', []), ['url', 'points']],
])('%s builds its fields in order', (_name, action, fields) => {
  expect(Object.keys(action)).toEqual(['type', ...fields]);
});
