// The app's routes with their params, one list for the stack and one for the tab bar, and the
// navigation handle a screen puts into an action (`navigator`). React Navigation's `navigation`
// object of a screen in the stack is one; handlers use only its three operations.
import type { InboxEntry, InterestItem, PhotoEntry } from './types';

/** What the report screen is told about the person reported. */
export interface ReportPersonParams {
  targetUserId: string;
  name: string;
}

/** Which document a viewer opens and the title over it; both checked where they are read. */
export interface DocumentParams {
  pdfFile?: unknown;
  title?: unknown;
}

// A screen reached with odd or missing params still opens (each checks what it reads), so the
// params a screen cannot do without are optional here too.
export type RootParamList = {
  FacebookLoginForm: undefined;
  BasicDetails: undefined;
  PhoneNumber: undefined;
  OtpVerification: { phoneNumber?: string } | undefined;
  VerificationDoneScreen: undefined;
  ValidateProfile: undefined;
  UpdateAvatars: { fromProfile?: boolean } | undefined;
  Interests: { fromProfile?: boolean; selectedInterests?: InterestItem[] } | undefined;
  QuibTabs: undefined;
  ProfileScreen: undefined;
  SettingsScreen: undefined;
  ReportScreen: undefined;
  ChatScreen: { chatUser?: InboxEntry; url?: string } | undefined;
  FriendImageModal: { friendData?: InboxEntry } | undefined;
  ChannelDetail: { channelData?: unknown } | undefined;
  UserImageView: { imageArray?: PhotoEntry[] } | undefined;
  ReportPerson: Partial<ReportPersonParams> | undefined;
  PrivacyPolicy: DocumentParams | undefined;
  AttributionLicense: DocumentParams | undefined;
};

export type RouteName = keyof RootParamList;

/** The tabs of the main screen's bar; they take no params. */
export type TabParamList = {
  HOME: undefined;
  CHAT: undefined;
  QRCODE: undefined;
  EVENTS: undefined;
  PROFILE: undefined;
};

/** A route with the params it takes: optional where the route can do without them. */
export type NavigateArgs<R extends RouteName> = undefined extends RootParamList[R]
  ? [route: R, params?: RootParamList[R]]
  : [route: R, params: RootParamList[R]];

export interface AppNavigator {
  navigate<R extends RouteName>(...args: NavigateArgs<R>): void;
  reset(state: { index: number; routes: { name: RouteName; params?: object }[] }): void;
  goBack(): void;
}

// Screens read `useNavigation()` and `useRoute()` against the app's own routes.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRootParamList {}
  }
}
type AppRootParamList = RootParamList;

/** Resets the stack to the single route `route`. */
export function resetTo(navigator: AppNavigator, route: RouteName): void {
  navigator.reset({ index: 0, routes: [{ name: route }] });
}
