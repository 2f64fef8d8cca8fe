// The home action vocabulary: one row per action type, from which the type constants, the builders
// and the action union are derived. Builders only assemble the record.
import { action, buildersOf, typesOf, type ActionsOf } from './actionTable';
import type { AppNavigator } from './navigator';
import { SignupTypes } from './signupActions';
import type {
  ChannelEntry,
  ChatMessage,
  InboxEntry,
  LikeJudgment,
  MatchUser,
  Position,
  ProfileInput,
  ProfileRecord,
  ProfileUpdate,
  SessionUserData,
} from './types';

const homeTable = {
  FETCH_MATCH_MAKING: {
    fetchMatchMaking: action(
      'FETCH_MATCH_MAKING',
      (url: string, points: Position[], navigator: AppNavigator) => ({ url, points, navigator }),
    ),
  },
  FETCH_MATCH_MAKING_SUCCESS: {
    fetchMatchMakingSuccess: action(
      'FETCH_MATCH_MAKING_SUCCESS',
      (responseData: MatchUser[], navigator: AppNavigator) => ({ responseData, navigator }),
    ),
  },
  FETCH_MATCH_MAKING_PAGINATION_SUCCESS: {
    fetchMatchMakingPaginationSuccess: action(
      'FETCH_MATCH_MAKING_PAGINATION_SUCCESS',
      (responseData: MatchUser[]) => ({ responseData }),
    ),
  },
  // The next-page handler reports failures without a navigator; the field is then absent.
  FETCH_MATCH_MAKING_FAILURE: {
    fetchMatchMakingFailure: action(
      'FETCH_MATCH_MAKING_FAILURE',
      (responseData: string, navigator?: AppNavigator) => ({ responseData, navigator }),
    ),
  },
  FETCH_USER_PROFILE: {
    fetchUserProfile: action('FETCH_USER_PROFILE', (url: string) => ({ url })),
  },
  FETCH_USER_PROFILE_SUCCESS: {
    fetchUserProfileSuccess: action(
      'FETCH_USER_PROFILE_SUCCESS',
      (responseData: ProfileRecord) => ({ responseData }),
    ),
  },
  FETCH_USER_PROFILE_FAILURE: {
    fetchUserProfileFailure: action('FETCH_USER_PROFILE_FAILURE', (error: string) => ({ error })),
  },
  LIKE_DISLIKE_USER: {
    likeOrDislikeUser: action('LIKE_DISLIKE_USER', (likeOrDislike: LikeJudgment, url: string) => ({
      likeOrDislike,
      url,
    })),
  },
  SEND_MESSAGE: {
    sendMessage: action('SEND_MESSAGE', (messageData: ChatMessage) => ({ messageData })),
  },
  UPDATE_CHAT: {
    updateChatHistory: action('UPDATE_CHAT', (messageData: ChatMessage) => ({ messageData })),
  },
  RECEIVE_MESSAGE: {
    receiveMessage: action(
      'RECEIVE_MESSAGE',
      (message: ChatMessage, userData: SessionUserData) => ({ message, userData }),
    ),
  },
  RECEIVER_USER: {
    recieveUserDetail: action('RECEIVER_USER', (receiverUser: InboxEntry) => ({ receiverUser })),
  },
  RECEIVE_MESSAGE_SUCCESS: {
    receiveMessageSuccess: action(
      'RECEIVE_MESSAGE_SUCCESS',
      (chatData: ChatMessage[], chatListData: InboxEntry[]) => ({ chatData, chatListData }),
    ),
  },
  FETCH_LOCATION_SUCCESS: {
    fetchCurrentLocationSuccess: action('FETCH_LOCATION_SUCCESS', (position: Position) => ({
      position,
    })),
  },
  SCAN_QR_CODE: {
    addUserPoints: action('SCAN_QR_CODE', (url: string, qrCode: string, profileUrl: string) => ({
      url,
      qrCode,
      profileUrl,
    })),
  },
  UPDATE_USER_PROFILE: {
    updateUserProfile: action(
      'UPDATE_USER_PROFILE',
      (updatedData: ProfileUpdate, updateApiUrl: string) => ({ updatedData, updateApiUrl }),
    ),
  },
  FETCH_INBOX_USER_SUCCESS: {
    fetchInboxUserSuccess: action(
      'FETCH_INBOX_USER_SUCCESS',
      (chatListUser: InboxEntry[], updateChat: boolean) => ({ chatListUser, updateChat }),
    ),
  },
  FETCH_CHAT_HISTORY: {
    fetchChatHistory: action('FETCH_CHAT_HISTORY', (url: string) => ({ url })),
  },
  // History pages and the conversation's end also say whose conversation they are (`partner`,
  // beside the tabled fields): a page of a conversation left meanwhile never enters another one.
  FETCH_CHAT_HISTORY_SUCCESS: {
    fetchChatHistorySuccess: action(
      'FETCH_CHAT_HISTORY_SUCCESS',
      (chatHistoryData: ChatMessage[], partner?: string) => ({
        chatHistoryData,
        partner,
      }),
    ),
  },
  FETCH_INBOX_USER: {
    fetchInboxUserData: action('FETCH_INBOX_USER', (url: string, updateChat: boolean) => ({
      url,
      updateChat,
    })),
  },
  UPDATE_USER_ORDER: {
    updateInboxUserSeries: action('UPDATE_USER_ORDER', (url: string) => ({ url })),
  },
  UPDATE_USER_ORDER_SUCCESS: {
    updateInboxUserSeriesSuccess: action('UPDATE_USER_ORDER_SUCCESS', (data: InboxEntry[]) => ({
      data,
    })),
  },
  UPDATE_INBOX_USER: {
    updateInboxUserData: action('UPDATE_INBOX_USER', (url: string, updateChat: boolean) => ({
      url,
      updateChat,
    })),
  },
  UPDATE_CHANNEL_DATA: { updateChannelData: action('UPDATE_CHANNEL_DATA') },
  UPDATE_INBOX_CHAT_DATA: { updateInboxData: action('UPDATE_INBOX_CHAT_DATA') },
  FETCH_PAGINATION_INBOX_USER: {
    fetchInboxUserPagination: action('FETCH_PAGINATION_INBOX_USER', (url: string) => ({ url })),
  },
  FETCH_PAGINATION_INBOX_SUCCESSFULL: {
    fetchInboxUserPaginationSuccess: action(
      'FETCH_PAGINATION_INBOX_SUCCESSFULL',
      (chatListUser: InboxEntry[]) => ({ chatListUser }),
    ),
  },
  FETCH_CHANNEL_PAGINATION: {
    fetchChannelPaginationData: action('FETCH_CHANNEL_PAGINATION', (url: string) => ({ url })),
  },
  FETCH_CHANNEL_PAGINATION_SUCCESSFULL: {
    fetchChannelPaginationSuccess: action(
      'FETCH_CHANNEL_PAGINATION_SUCCESSFULL',
      (responseData: ChannelEntry[]) => ({ responseData }),
    ),
  },
  // The very constant of the registration table: one action type for both slices.
  USER_LOGOUT: { userLogOut: action(SignupTypes.USER_LOGOUT) },
  ON_CLICK_CARD: { onClickMatchCard: action('ON_CLICK_CARD') },
  LIKE_OR_DISLIKE_SUCCESS: {
    likeOrDislikeSuccess: action('LIKE_OR_DISLIKE_SUCCESS', (userMatchesList: MatchUser[]) => ({
      userMatchesList,
    })),
  },
  UPLOAD_IMAGE_FILE: {
    uploadImageFile: action('UPLOAD_IMAGE_FILE', (messageData: ChatMessage, filePath: string) => ({
      messageData,
      filePath,
    })),
  },
  UPLOAD_IMAGE_SUCCESS: 'UPLOAD_IMAGE_SUCCESS',
  UPLOAD_IMAGE_FAILURE: 'UPLOAD_IMAGE_FAILURE',
  UPDATE_PROFILE_INPUT: {
    updateProfileInput: action(
      'UPDATE_PROFILE_INPUT',
      (key: keyof ProfileInput, value: string) => ({ key, value }),
    ),
  },
  PAGINATION_CHAT_HISTORY: {
    chatHistoryPagination: action('PAGINATION_CHAT_HISTORY', (url: string) => ({ url })),
  },
  PAGINATION_CHAT_HISTORY_SUCCESS: {
    chatHistoryPaginationSuccess: action(
      'PAGINATION_CHAT_HISTORY_SUCCESS',
      (chatHistoryData: ChatMessage[], partner?: string) => ({
        chatHistoryData,
        partner,
      }),
    ),
  },
  PAGINATION_CHAT_HISTORY_FAILURE: {
    chatHistoryPaginationFailure: action('PAGINATION_CHAT_HISTORY_FAILURE', (partner?: string) => ({
      partner,
    })),
  },
  CLEAR_CHAT_HISTORY: {
    clearChatHistory: action('CLEAR_CHAT_HISTORY', (partner?: string) => ({ partner })),
  },
  DELETE_USER_ACCOUNT: {
    deleteAccount: action('DELETE_USER_ACCOUNT', (userId: string, navigator: AppNavigator) => ({
      userId,
      navigator,
    })),
  },
  FETCH_CHANNEL_LIST: {
    fetchChannelList: action('FETCH_CHANNEL_LIST', (url: string) => ({ url })),
  },
  FETCH_CHANNEL_SUCCESS: {
    fetchChannelSuccess: action('FETCH_CHANNEL_SUCCESS', (responseData: ChannelEntry[]) => ({
      responseData,
    })),
  },
  MATCHES_USER_PAGINATION: {
    matchesUserPagination: action('MATCHES_USER_PAGINATION', (url: string, points: Position[]) => ({
      url,
      points,
    })),
  },
  // The open conversation's newest page, fetched again after the chat connection came back: what
  // arrived while the connection was down is added to what is shown, without a loading picture.
  CHAT_HISTORY_CAUGHT_UP: {
    chatHistoryCaughtUp: action(
      'CHAT_HISTORY_CAUGHT_UP',
      (partner: string | number, chatHistoryData: unknown) => ({ partner, chatHistoryData }),
    ),
  },
} as const;

export const HomeTypes = typesOf(homeTable);

export type HomeType = (typeof HomeTypes)[keyof typeof HomeTypes];

export const {
  FETCH_MATCH_MAKING,
  FETCH_MATCH_MAKING_SUCCESS,
  FETCH_MATCH_MAKING_PAGINATION_SUCCESS,
  FETCH_MATCH_MAKING_FAILURE,
  FETCH_USER_PROFILE,
  FETCH_USER_PROFILE_SUCCESS,
  FETCH_USER_PROFILE_FAILURE,
  LIKE_DISLIKE_USER,
  SEND_MESSAGE,
  UPDATE_CHAT,
  RECEIVE_MESSAGE,
  RECEIVER_USER,
  RECEIVE_MESSAGE_SUCCESS,
  FETCH_LOCATION_SUCCESS,
  SCAN_QR_CODE,
  UPDATE_USER_PROFILE,
  FETCH_INBOX_USER_SUCCESS,
  FETCH_CHAT_HISTORY,
  FETCH_CHAT_HISTORY_SUCCESS,
  FETCH_INBOX_USER,
  UPDATE_USER_ORDER,
  UPDATE_USER_ORDER_SUCCESS,
  UPDATE_INBOX_USER,
  UPDATE_CHANNEL_DATA,
  UPDATE_INBOX_CHAT_DATA,
  FETCH_PAGINATION_INBOX_USER,
  FETCH_PAGINATION_INBOX_SUCCESSFULL,
  FETCH_CHANNEL_PAGINATION,
  FETCH_CHANNEL_PAGINATION_SUCCESSFULL,
  USER_LOGOUT,
  ON_CLICK_CARD,
  LIKE_OR_DISLIKE_SUCCESS,
  UPLOAD_IMAGE_FILE,
  UPLOAD_IMAGE_SUCCESS,
  UPLOAD_IMAGE_FAILURE,
  UPDATE_PROFILE_INPUT,
  PAGINATION_CHAT_HISTORY,
  PAGINATION_CHAT_HISTORY_SUCCESS,
  PAGINATION_CHAT_HISTORY_FAILURE,
  CLEAR_CHAT_HISTORY,
  DELETE_USER_ACCOUNT,
  FETCH_CHANNEL_LIST,
  FETCH_CHANNEL_SUCCESS,
  MATCHES_USER_PAGINATION,
  CHAT_HISTORY_CAUGHT_UP,
} = HomeTypes;

export const {
  fetchMatchMaking,
  fetchMatchMakingSuccess,
  fetchMatchMakingPaginationSuccess,
  fetchMatchMakingFailure,
  fetchUserProfile,
  fetchUserProfileSuccess,
  fetchUserProfileFailure,
  likeOrDislikeUser,
  sendMessage,
  updateChatHistory,
  receiveMessage,
  recieveUserDetail,
  receiveMessageSuccess,
  fetchCurrentLocationSuccess,
  addUserPoints,
  updateUserProfile,
  fetchInboxUserSuccess,
  fetchChatHistory,
  fetchChatHistorySuccess,
  fetchInboxUserData,
  updateInboxUserSeries,
  updateInboxUserSeriesSuccess,
  updateInboxUserData,
  updateChannelData,
  updateInboxData,
  fetchInboxUserPagination,
  fetchInboxUserPaginationSuccess,
  fetchChannelPaginationData,
  fetchChannelPaginationSuccess,
  userLogOut,
  onClickMatchCard,
  likeOrDislikeSuccess,
  uploadImageFile,
  updateProfileInput,
  chatHistoryPagination,
  chatHistoryPaginationSuccess,
  chatHistoryPaginationFailure,
  clearChatHistory,
  deleteAccount,
  fetchChannelList,
  fetchChannelSuccess,
  matchesUserPagination,
  chatHistoryCaughtUp,
} = buildersOf(homeTable);

/** Every home action. */
export type HomeAction = ActionsOf<typeof homeTable>;
