// The route table of the browser and the phones: every route bound to its screen.
import type { RouteName } from '../core/navigator';
import FacebookLoginForm from '../screens/registration/FacebookLoginForm';
import { laterScreen } from './laterScreen';
import type { ScreenTable } from './routeScreen';

export { preloadLaterScreens } from './laterScreen';

export const routes: ScreenTable<RouteName> = {
  BasicDetails: laterScreen('BasicDetails'),
  FriendImageModal: laterScreen('FriendImageModal'),
  ChatScreen: laterScreen('ChatScreen'),
  Interests: laterScreen('Interests'),
  FacebookLoginForm,
  PhoneNumber: laterScreen('PhoneNumber'),
  OtpVerification: laterScreen('OtpVerification'),
  VerificationDoneScreen: laterScreen('VerificationDoneScreen'),
  ValidateProfile: laterScreen('ValidateProfile'),
  QuibTabs: laterScreen('QuibTabs'),
  UpdateAvatars: laterScreen('UpdateAvatars'),
  ProfileScreen: laterScreen('ProfileScreen'),
  UserImageView: laterScreen('UserImageView'),
  ReportScreen: laterScreen('ReportScreen'),
  PrivacyPolicy: laterScreen('PrivacyPolicy'),
  AttributionLicense: laterScreen('AttributionLicense'),
  ChannelDetail: laterScreen('ChannelDetail'),
  SettingsScreen: laterScreen('SettingsScreen'),
  ReportPerson: laterScreen('ReportPerson'),
};

export const INITIAL_ROUTE: RouteName = 'FacebookLoginForm';
