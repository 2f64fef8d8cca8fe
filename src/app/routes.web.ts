// Loaded in the browser; phones load routes.ts.
// Only the sign-in screen is in the start-up script; the other screens come in one script
// fetched when the first of them is shown.
import type { ComponentType } from 'react';

import FacebookLoginForm from '../screens/registration/FacebookLoginForm';
import { lazyScreen } from './lazyScreen';

type LaterScreens = typeof import('./laterScreens');

const later = (name: keyof LaterScreens) =>
  lazyScreen(() => import('./laterScreens').then((screens) => ({ default: screens[name] })));

// The route table: every route bound to its screen.
export const routes: Record<string, ComponentType<any>> = {
  BasicDetails: later('BasicDetails'),
  FriendImageModal: later('FriendImageModal'),
  ChatScreen: later('ChatScreen'),
  Interests: later('Interests'),
  FacebookLoginForm,
  PhoneNumber: later('PhoneNumber'),
  OtpVerification: later('OtpVerification'),
  VerificationDoneScreen: later('VerificationDoneScreen'),
  ValidateProfile: later('ValidateProfile'),
  QuibTabs: later('QuibTabs'),
  UpdateAvatars: later('UpdateAvatars'),
  ProfileScreen: later('ProfileScreen'),
  UserImageView: later('UserImageView'),
  ReportScreen: later('ReportScreen'),
  PrivacyPolicy: later('PrivacyPolicy'),
  AttributionLicense: later('AttributionLicense'),
  ChannelDetail: later('ChannelDetail'),
  SettingsScreen: later('SettingsScreen'),
};

export const INITIAL_ROUTE = 'FacebookLoginForm';
