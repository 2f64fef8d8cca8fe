import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { updateUserProfile } from '../../../core/homeActions';
import type { RootParamList } from '../../../core/navigator';
import type { RootState } from '../../../core/rootReducer';
import { clearInterest, fetchInterestList, updatedcategory } from '../../../core/signupActions';
import type { InterestItem } from '../../../core/types';
import { dismissKeyboard } from '../../../platform/keyboard';
import { strings } from '../../../ui/strings';
import { SIGNED_OUT_KEYS, sessionKeysOf } from '../../../core/session';
import { tokenQuery } from '../../../services/api';
import { compareInterests, enoughInterests, profileWithInterests } from './interests';
import { InterestsView } from './InterestsView';

type InterestsRoute = RouteProp<RootParamList, 'Interests'>;

/** Route "Interests": at least six interests, in registration or from the profile. */
export default function Interests() {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const route = useRoute<InterestsRoute>();
  const fromProfile = route.params?.fromProfile === true;
  const selectedInterests = route.params?.selectedInterests;
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const loading = useSelector((state: RootState) => state.signupReducer.loading);
  const interestList = useSelector((state: RootState) => state.signupReducer.interestList);
  const selectedInterestList = useSelector(
    (state: RootState) => state.signupReducer.selectedInterestList,
  );

  // Before the first render: load the list unless the slice already holds one.
  const [asked] = useState(() => store.getState().signupReducer.interestList.length === 0);
  const askForList = () => dispatch(fetchInterestList(navigation));
  useLayoutEffect(() => {
    if (asked) askForList();
    // Once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The profile's interests are selected once the list is there: after every render but the
  // first, until one walk has gone through them.
  const firstDrawing = useRef(true);
  const updateData = useRef(true);
  useEffect(() => {
    if (firstDrawing.current) {
      firstDrawing.current = false;
      return;
    }
    if (!fromProfile || !updateData.current || interestList.length === 0) return;
    const { ids, done } = compareInterests(
      interestList,
      Array.isArray(selectedInterests) ? selectedInterests : [],
    );
    if (done) updateData.current = false;
    for (const id of ids) dispatch(updatedcategory(id, 'isSelected', true));
  });

  // Leaving for good in profile editing empties the list, so the next edit loads a fresh one.
  useEffect(
    () => () => {
      if (fromProfile) dispatch(clearInterest());
    },
    // Decided by the route the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const selectUnselectCat = (interest: InterestItem) => {
    dispatch(updatedcategory(interest.id, 'isSelected', !interest.isSelected));
  };

  const onNextButtonClick = () => {
    dismissKeyboard();
    if (enoughInterests(store.getState().signupReducer.selectedInterestList)) {
      navigation.navigate('PhoneNumber');
    }
  };

  const onUpdateCategory = () => {
    const { signupReducer, homeReducer } = store.getState();
    const profile = homeReducer.profileUserData;
    if (profile?.user) {
      dispatch(
        updateUserProfile(
          profileWithInterests(profile, signupReducer.selectedInterestList),
          tokenQuery(sessionKeysOf(signupReducer.userData) ?? SIGNED_OUT_KEYS),
        ),
      );
    }
    navigation.goBack();
  };

  return (
    <InterestsView
      navigation={navigation}
      title={(fromProfile
        ? strings('interest.profileTitle')
        : strings('basicDetails.title')
      ).toUpperCase()}
      buttonText={(fromProfile ? strings('interest.done') : strings('interest.next')).toUpperCase()}
      interestList={interestList}
      selectedCount={selectedInterestList.length}
      buttonEnabled={enoughInterests(selectedInterestList)}
      loading={loading}
      // Asked for, finished and still empty: the request failed (its handler said why).
      failed={asked && !loading && interestList.length === 0}
      onRetry={askForList}
      inRegistration={!fromProfile}
      onToggle={selectUnselectCat}
      onButtonPress={fromProfile ? onUpdateCategory : onNextButtonClick}
    />
  );
}
