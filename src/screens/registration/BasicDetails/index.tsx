import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { RootParamList } from '../../../core/navigator';
import type { RootState } from '../../../core/rootReducer';
import { updateInput } from '../../../core/signupActions';
import { showAlert } from '../../../platform/alert';
import { dismissKeyboard } from '../../../platform/keyboard';
import { askLocationPermission, watchPosition } from '../../../platform/location';
import { BasicDetailsView } from './BasicDetailsView';
import { LOCATION_RATIONALE, validateForm } from './details';

/** Route "BasicDetails": the first registration screen. */
export default function BasicDetails() {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const dispatch = useDispatch();
  const details = useSelector((state: RootState) => state.signupReducer.userDetails);
  const emailValidation = useSelector((state: RootState) => state.signupReducer.emailValidation);
  // An address Facebook gave that the rule refuses would be a dead end read-only. Decided on the
  // address as given, so the field does not lock half-way through a correction.
  const [givenEmailRefused] = useState(() => !validateForm(details.email));

  // The position watch starts after the first render and ends when the screen leaves for good.
  useEffect(() => {
    let left = false;
    let stop: (() => void) | null = null;
    const requestLocationPermission = async () => {
      let granted = false;
      try {
        granted = await askLocationPermission(LOCATION_RATIONALE);
      } catch {
        // A failed request counts as a refusal: no positions from this screen.
      }
      if (!granted || left) return;
      stop = watchPosition(
        (fix) =>
          dispatch(updateInput('points', { longitude: fix.longitude, latitude: fix.latitude })),
        {},
        () => undefined,
      );
    };
    void requestLocationPermission();
    return () => {
      left = true;
      stop?.();
    };
  }, [dispatch]);

  const onClickNext = () => {
    dismissKeyboard();
    if (!validateForm(details.email)) {
      showAlert('Please enter valid email address.');
      return;
    }
    navigation.navigate('UpdateAvatars', { fromProfile: false });
  };

  return (
    <BasicDetailsView
      navigation={navigation}
      firstName={details.first_name}
      lastName={details.last_name}
      email={details.email}
      dob={details.dob}
      gender={details.gender}
      bioText={details.bio_text}
      emailEditable={emailValidation || givenEmailRefused}
      onChangeEmail={(text) => dispatch(updateInput('email', text))}
      onChangeBio={(text) => dispatch(updateInput('bio_text', text))}
      onNext={onClickNext}
    />
  );
}
