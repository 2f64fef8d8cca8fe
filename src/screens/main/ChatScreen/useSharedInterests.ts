import { useEffect, useState } from 'react';

import { fetchSharedInterests } from '../../../services/chat/sharedInterests';

const NONE_SHARED: string[] = [];

/**
 * The interests both chose, for the opener an empty conversation suggests. Kept with the partner
 * they belong to, so another partner's never show; nothing shared is no re-render.
 */
export function useSharedInterests(partnerKey: string): string[] {
  const [sharedWith, setSharedWith] = useState<{ partner: unknown; names: string[] }>({
    partner: null,
    names: [],
  });
  useEffect(() => {
    let open = true;
    void fetchSharedInterests(partnerKey).then((names) => {
      if (open && names.length > 0) setSharedWith({ partner: partnerKey, names });
    });
    return () => {
      open = false;
    };
  }, [partnerKey]);
  return sharedWith.partner === partnerKey ? sharedWith.names : NONE_SHARED;
}
