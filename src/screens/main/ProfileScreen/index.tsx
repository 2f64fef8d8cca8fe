import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { endChatSession } from '../../../services/chat/connection';
import { deleteAccount, updateProfileInput, updateUserProfile } from '../../../core/homeActions';
import type { AppNavigator, NavigateArgs, RouteName } from '../../../core/navigator';
import type { RootState } from '../../../core/rootReducer';
import type { ProfileInput } from '../../../core/types';
import { showAlert, showConfirm } from '../../../platform/alert';
import { logOut as facebookLogOut } from '../../../platform/facebookLogin';
import { removeItem } from '../../../platform/storage';
import { showLongToast } from '../../../platform/toast';
import { tokenQuery } from '../../../services/api';
import { signOut } from '../../../services/signOut';
import { Colors } from '../../../ui/theme';
import { BallSpinner } from '../../common/BallSpinner';
import { sessionKeysOf } from '../../../core/session';
import {
  ACCOUNT_DELETED_TEXT,
  BIO_LENGTH_TEXT,
  DELETE_CONFIRM,
  DELETE_CONSEQUENCE,
  DELETE_QUESTION,
  bioFits,
  profileUpdate,
} from './profileText';
import { ProfileView } from './ProfileView';
import { forgetPushToken } from '../../../services/pushNotifications';

export const PROFILE_UPDATE_FAILED_TEXT = 'Something went wrong';

export interface ProfileScreenProps {
  navigation: AppNavigator;
}

// A failure of one sign-out step must not stop the steps after it.
const settle = (step: () => Promise<void>): Promise<void> =>
  Promise.resolve()
    .then(step)
    .catch(() => undefined);

/** The "PROFILE" tab, also the route "ProfileScreen": the user's own profile and account. */
export default function ProfileScreen({ navigation }: ProfileScreenProps) {
  const dispatch = useDispatch();
  const profileUserData = useSelector((s: RootState) => s.homeReducer.profileUserData);
  const profileInput = useSelector((s: RootState) => s.homeReducer.profileInput);
  const userData = useSelector((s: RootState) => s.signupReducer.userData);
  const [bioModal, setBioModal] = useState(false);
  // Set while a logout or deletion runs, so a second press does not run it again.
  const signingOut = useRef(false);

  if (!profileUserData) {
    return (
      <View style={styles.busy}>
        <BallSpinner color={Colors.PrimaryText} />
      </View>
    );
  }
  const profile = profileUserData;

  /** Sends the profile with the form's names and bio; false when there is no session to send it with. */
  const updateUserData = (input: ProfileInput): boolean => {
    const keys = sessionKeysOf(userData);
    if (!keys) {
      showAlert(PROFILE_UPDATE_FAILED_TEXT);
      return false;
    }
    dispatch(updateUserProfile(profileUpdate(profile, input), tokenQuery(keys)));
    return true;
  };

  const updateBio = (input: ProfileInput) => {
    if (!bioFits(input.bioText)) {
      showAlert(BIO_LENGTH_TEXT);
      return;
    }
    if (updateUserData(input)) setBioModal(false);
  };

  const logOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    const keys = sessionKeysOf(userData);
    // This phone gets no more notifications for the session that ends here.
    if (keys) void forgetPushToken(keys);
    await signOut({ dispatch, navigator: navigation, keys });
  };

  const removeUserAccount = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    const uuid = (userData as { data?: { uuid?: unknown } }).data?.uuid;
    await settle(facebookLogOut);
    await settle(() => removeItem('userData'));
    await endChatSession(typeof uuid === 'string' ? uuid : undefined);
    // The handler adds the token, resets the stack when the server confirms, and otherwise
    // shows its notice while the user stays here, free to try again. The reset is the
    // confirmation, so the person is told there that the account is gone.
    const announcing: AppNavigator = {
      navigate: <R extends RouteName>(...args: NavigateArgs<R>) => navigation.navigate<R>(...args),
      goBack: () => navigation.goBack(),
      reset: (state) => {
        navigation.reset(state);
        showLongToast(ACCOUNT_DELETED_TEXT);
      },
    };
    dispatch(deleteAccount(typeof uuid === 'string' ? uuid : '', announcing));
    signingOut.current = false;
  };

  return (
    <ProfileView
      profile={profile}
      input={profileInput}
      bioModal={bioModal}
      onPhoto={() => navigation.navigate('UpdateAvatars', { fromProfile: true })}
      onInterests={() =>
        navigation.navigate('Interests', { fromProfile: true, selectedInterests: profile.intrests })
      }
      onEditBio={() => setBioModal(true)}
      onBioChange={(text) => dispatch(updateProfileInput('bioText', text))}
      onBioUpdate={() => updateBio(profileInput)}
      onSettings={() => navigation.navigate('SettingsScreen')}
      onReport={() => navigation.navigate('ReportScreen')}
      onLogout={() => void logOut()}
      onDelete={() =>
        // One slip must not lose everything: asked first.
        showConfirm(
          DELETE_QUESTION,
          DELETE_CONSEQUENCE,
          DELETE_CONFIRM,
          () => void removeUserAccount(),
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  busy: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.AppBg,
  },
});
