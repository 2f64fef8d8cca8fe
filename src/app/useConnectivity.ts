import { useEffect, useState } from 'react';

import { getCurrentAppState, subscribeAppState } from '../platform/appState';
import type { AppStateName } from '../platform/appState';
import { fetchIsConnected, subscribeConnectivity } from '../platform/connectivity';
import type { Unsubscribe } from '../platform/connectivity';

/**
 * Whether the phone has a network connection, as the root shows it. Connectivity changes set the
 * flag; a return to the foreground (from "inactive" or "background" to "active") asks again;
 * any other app-state change clears the warning (set the flag to true), so a backgrounded app
 * never shows it.
 */
export function useConnectivity(): boolean {
  const [isConnected, setIsConnected] = useState(true);

  useEffect(() => {
    let mounted = true;
    let lastAppState: AppStateName = getCurrentAppState();
    let unsubscribeConnectivity: Unsubscribe | null = null;
    // Bumped by every report; an answer to an older question must not undo a newer report.
    let generation = 0;

    const set = (flag: boolean) => {
      generation += 1;
      setIsConnected(flag);
    };

    const ensureConnectivitySubscription = () => {
      if (!unsubscribeConnectivity) unsubscribeConnectivity = subscribeConnectivity(set);
    };

    const ask = () => {
      const asked = generation;
      fetchIsConnected().then(
        (flag) => {
          if (mounted && asked === generation) set(flag);
        },
        () => undefined,
      );
    };

    ensureConnectivitySubscription();
    const unsubscribeAppState = subscribeAppState((next) => {
      const returning =
        (lastAppState === 'inactive' || lastAppState === 'background') && next === 'active';
      lastAppState = next;
      if (returning) {
        ensureConnectivitySubscription();
        generation += 1;
        ask();
      } else {
        set(true);
      }
    });
    ask();

    return () => {
      mounted = false;
      unsubscribeAppState();
      unsubscribeConnectivity?.();
      unsubscribeConnectivity = null;
    };
  }, []);

  return isConnected;
}
