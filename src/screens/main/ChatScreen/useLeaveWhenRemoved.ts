import { useEffect, useRef } from 'react';

import type { AppNavigator } from '../../../core/navigator';

/**
 * An unmatch or block of this friend, here or from the report screen above, ends the
 * conversation; one from before it opened (a friend again since) does not.
 */
export function useLeaveWhenRemoved(navigation: AppNavigator, partnerRemoved: boolean): void {
  const removedAtOpen = useRef(partnerRemoved);
  useEffect(() => {
    if (partnerRemoved && !removedAtOpen.current) navigation.goBack();
  }, [navigation, partnerRemoved]);
}
