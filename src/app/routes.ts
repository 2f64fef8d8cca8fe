import type { ComponentType } from 'react';

import BasicDetails from '../screens/registration/BasicDetails';
import FacebookLoginForm from '../screens/registration/FacebookLoginForm';
import Interests from '../screens/registration/Interests';
import OtpVerification from '../screens/registration/OtpVerification';
import PhoneNumber from '../screens/registration/PhoneNumber';
import UpdateAvatars from '../screens/registration/UpdateAvatars';
import ValidateProfile from '../screens/registration/ValidateProfile';
import VerificationDoneScreen from '../screens/registration/VerificationDoneScreen';
import AttributionLicense from '../screens/main/AttributionLicense';
import ChannelDetail from '../screens/main/ChannelDetail';
import ChatScreen from '../screens/main/ChatScreen';
import FriendImageModal from '../screens/main/FriendImageModal';
import PrivacyPolicy from '../screens/main/PrivacyPolicy';
import ProfileScreen from '../screens/main/ProfileScreen';
import QuibTabs from '../screens/main/QuibTabs';
import ReportScreen from '../screens/main/ReportScreen';
import SettingsScreen from '../screens/main/SettingsScreen';
import UserImageView from '../screens/main/UserImageView';

// The route table: every route bound to its screen.
export const routes: Record<string, ComponentType<any>> = {
  BasicDetails,
  FriendImageModal,
  ChatScreen,
  Interests,
  FacebookLoginForm,
  PhoneNumber,
  OtpVerification,
  VerificationDoneScreen,
  ValidateProfile,
  QuibTabs,
  UpdateAvatars,
  ProfileScreen,
  UserImageView,
  ReportScreen,
  PrivacyPolicy,
  AttributionLicense,
  ChannelDetail,
  SettingsScreen,
};

export const INITIAL_ROUTE = 'FacebookLoginForm';
