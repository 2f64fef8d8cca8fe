import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { RootParamList } from '../../../core/navigator';
import type { AppDispatch, RootState } from '../../../core/store';
import { FacebookLoginView } from './FacebookLoginView';
import { LocationHelp, useLocationHelp } from './LocationHelp';
import type { LoginContext } from './signIn';
import { getLocation, handleFacebookLogin, restoreStoredUser, sendFcmToken } from './signIn';

export const PRIVACY_POLICY_PARAMS = {
  pdfFile: 'bundle-assets://Privacy_Policy_Quib.pdf',
  title: 'Privacy Policy',
};

/** The first route: restores a stored user, or signs in with Facebook. */
export default function FacebookLoginForm() {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const loading = useSelector((state: RootState) => state.signupReducer.loading);

  const locationHelp = useLocationHelp(dispatch);
  const showLocationHelp = locationHelp.show;
  const context = useMemo<LoginContext>(
    () => ({
      dispatch,
      navigator: navigation,
      // Read when the check is sent, so a token that arrived meanwhile is used.
      getFcmToken: () => store.getState().signupReducer.userDetails.fcmToken,
      onLocationNeeded: showLocationHelp,
    }),
    [dispatch, navigation, store, showLocationHelp],
  );

  // Once per showing, even where the effect runs twice in development; before the first
  // render, and none of the three waits for another.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void sendFcmToken(context.dispatch);
    void restoreStoredUser(context.dispatch, context.navigator);
    void getLocation(context.dispatch);
  }, [context]);

  // The button is disabled only from the loading indicator on; this also covers the wait for
  // the permission answer and the login window before it.
  const attemptRunning = useRef(false);
  const onConnect = useCallback(() => {
    if (attemptRunning.current || store.getState().signupReducer.loading) return;
    attemptRunning.current = true;
    void handleFacebookLogin(context).finally(() => {
      attemptRunning.current = false;
    });
  }, [context, store]);

  const onPrivacyPolicy = useCallback(() => {
    navigation.navigate('PrivacyPolicy', PRIVACY_POLICY_PARAMS);
  }, [navigation]);

  return (
    <>
      <FacebookLoginView
        loading={loading}
        onConnect={onConnect}
        onPrivacyPolicy={onPrivacyPolicy}
      />
      <LocationHelp {...locationHelp.props} />
    </>
  );
}
