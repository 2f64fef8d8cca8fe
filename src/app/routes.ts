// The route table of the browser and the phones: every route bound to its screen.
import type { ComponentType } from 'react';

import FacebookLoginForm from '../screens/registration/FacebookLoginForm';
import { laterScreen } from './laterScreen';

export { preloadLaterScreens } from './laterScreen';

export const routes: Record<string, ComponentType<any>> = {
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

export const INITIAL_ROUTE = 'FacebookLoginForm';
