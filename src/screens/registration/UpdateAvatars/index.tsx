import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { Animated } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import type { RootParamList } from '../../../core/navigator';
import { updateUserProfile } from '../../../core/homeActions';
import type { RootState } from '../../../core/rootReducer';
import { updateUserImages } from '../../../core/signupActions';
import { strings } from '../../../ui/strings';
import { SIGNED_OUT_KEYS, sessionKeysOf } from '../../../core/session';
import { tokenQuery } from '../../../services/api';
import {
  LARGE_SCALE,
  SMALL_SCALE,
  changeStateAndImages,
  onPressImage,
  orderMarkedFirst,
  profileWithImages,
} from './avatars';
import { UpdateAvatarsView } from './UpdateAvatarsView';

type AvatarsRoute = RouteProp<RootParamList, 'UpdateAvatars'>;

/** Route "UpdateAvatars": choose the main photo, in registration or from the profile. */
export default function UpdateAvatars() {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const route = useRoute<AvatarsRoute>();
  const fromProfile = route.params?.fromProfile === true;
  const dispatch = useDispatch();
  const store = useStore<RootState>();

  // Made once from the slices as they are now; later changes do not reach the open screen.
  const [selection, setSelection] = useState(() => {
    const { signupReducer, homeReducer } = store.getState();
    return changeStateAndImages(
      fromProfile,
      signupReducer.userDetails.images,
      homeReducer.profileUserData?.user?.images ?? [],
    );
  });
  const [sharedScale] = useState(() => new Animated.Value(SMALL_SCALE));

  const handlePressOut = () => {
    Animated.spring(sharedScale, {
      toValue: LARGE_SCALE,
      friction: 3,
      tension: 40,
      useNativeDriver: false,
    }).start();
  };

  const onClickDone = () => {
    const { signupReducer, homeReducer } = store.getState();
    const profile = homeReducer.profileUserData;
    if (profile?.user) {
      dispatch(
        updateUserProfile(
          profileWithImages(profile, orderMarkedFirst(selection.data)),
          tokenQuery(sessionKeysOf(signupReducer.userData) ?? SIGNED_OUT_KEYS),
        ),
      );
    }
    navigation.goBack();
  };

  const onClickNext = () => {
    dispatch(updateUserImages(selection.data));
    navigation.navigate('Interests', { fromProfile: false });
  };

  return (
    <UpdateAvatarsView
      navigation={navigation}
      title={(fromProfile
        ? strings('basicDetails.updateAvatar')
        : strings('basicDetails.title')
      ).toUpperCase()}
      showBackArrow={fromProfile}
      buttonText={(fromProfile
        ? strings('interest.done')
        : strings('basicDetails.next')
      ).toUpperCase()}
      selection={selection}
      sharedScale={sharedScale}
      onPressImage={(index) => setSelection((current) => onPressImage(current, index))}
      onPressOut={handlePressOut}
      onButtonPress={fromProfile ? onClickDone : onClickNext}
    />
  );
}
