import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';

import type { RootParamList } from '../../../core/navigator';
import { VerificationDoneView } from './VerificationDoneView';

/** How long the confirmation stays before the last registration screen. */
export const CONFIRMATION_MS = 2000;

/** Route "VerificationDoneScreen": shown for two seconds, then "ValidateProfile". */
export default function VerificationDoneScreen() {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();

  // Once per showing; the move is not cancelled, even if the screen leaves first.
  useEffect(() => {
    setTimeout(() => navigation.navigate('ValidateProfile'), CONFIRMATION_MS);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <VerificationDoneView />;
}
