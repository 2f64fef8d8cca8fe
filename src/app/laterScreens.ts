// Every screen but sign-in: the browser fetches them after start-up, in one script of their own.
import type { RouteName } from '../core/navigator';

export { default as BasicDetails } from '../screens/registration/BasicDetails';
export { default as Interests } from '../screens/registration/Interests';
export { default as OtpVerification } from '../screens/registration/OtpVerification';
export { default as PhoneNumber } from '../screens/registration/PhoneNumber';
export { default as UpdateAvatars } from '../screens/registration/UpdateAvatars';
export { default as ValidateProfile } from '../screens/registration/ValidateProfile';
export { default as VerificationDoneScreen } from '../screens/registration/VerificationDoneScreen';
export { default as AttributionLicense } from '../screens/main/AttributionLicense';
export { default as ChannelDetail } from '../screens/main/ChannelDetail';
export { default as ChatScreen } from '../screens/main/ChatScreen';
export { default as FriendImageModal } from '../screens/main/FriendImageModal';
export { default as PrivacyPolicy } from '../screens/main/PrivacyPolicy';
export { default as ProfileScreen } from '../screens/main/ProfileScreen';
export { default as QuibTabs } from '../screens/main/QuibTabs';
export { default as ReportScreen } from '../screens/main/ReportScreen';
export { default as ReportPerson } from '../screens/main/ReportPersonScreen';
export { default as SettingsScreen } from '../screens/main/SettingsScreen';
export { default as UserImageView } from '../screens/main/UserImageView';

export type LaterScreenName = Exclude<keyof typeof import('./laterScreens'), 'LaterScreenName'> &
  RouteName;
