// "Who you see" as kept on the server, for the settings screen.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

import { selectSessionKeys } from '../../../core/session';
import type { SeenPreferences } from '../../../core/types';
import { showAlert } from '../../../platform/alert';
import { showLongToast } from '../../../platform/toast';
import { fetchPreferences, savePreferences } from '../../../services/preferences';
import { DEFAULT_PREFERENCES, withinBounds } from './seenRules';
import type { LoadState } from './WhoYouSee';

export const PREFERENCES_SAVED_TEXT = 'Saved. New cards follow your choices.';
export const PREFERENCES_NOT_SAVED_TEXT = 'Your choices could not be saved. Please try again.';

/** "Who you see" kept on the server: loaded when the screen opens, saved on request. */
export function useSeenPreferences() {
  const keys = useSelector(selectSessionKeys);
  const [preferences, setPreferences] = useState<SeenPreferences>(DEFAULT_PREFERENCES);
  const [load, setLoad] = useState<LoadState>(keys ? 'loading' : 'failed');
  const [saving, setSaving] = useState(false);
  const [changed, setChanged] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (keys) {
      void fetchPreferences(keys).then((result) => {
        if (!mounted.current) return;
        if (result.ok) setPreferences(withinBounds(result.preferences));
        setLoad(result.ok ? 'loaded' : 'failed');
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [keys]);

  const change = (next: SeenPreferences) => {
    setPreferences(next);
    setChanged(true);
  };

  const save = async () => {
    if (!keys || saving) return;
    setSaving(true);
    const result = await savePreferences(keys, preferences);
    if (!mounted.current) return;
    setSaving(false);
    if (result.ok) {
      setPreferences(withinBounds(result.preferences));
      setChanged(false);
      showLongToast(PREFERENCES_SAVED_TEXT);
    } else {
      showAlert(PREFERENCES_NOT_SAVED_TEXT);
    }
  };

  return { preferences, load, saving, changed, change, save };
}

export type SeenPreferencesState = ReturnType<typeof useSeenPreferences>;
