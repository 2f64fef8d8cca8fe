import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { RootParamList } from '../../../core/navigator';
import type { RootState } from '../../../core/rootReducer';
import { showLoading, signupRequested } from '../../../core/signupActions';
import { ValidateProfileView } from './ValidateProfileView';

/** Route "ValidateProfile": the introduction pictures, then the sign-up. */
export default function ValidateProfile() {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const loading = useSelector((state: RootState) => state.signupReducer.loading);
  const [activeSlide, setActiveSlide] = useState(0);

  const letsGoQuib = () => {
    dispatch(showLoading());
    dispatch(signupRequested(store.getState().signupReducer.userDetails, navigation));
  };

  return (
    <ValidateProfileView
      activeSlide={activeSlide}
      loading={loading}
      onSnapToItem={setActiveSlide}
      onLetsGo={letsGoQuib}
    />
  );
}
