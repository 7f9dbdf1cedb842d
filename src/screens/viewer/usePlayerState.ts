/*
 * Ties a component to a player's listeners through useSyncExternalStore, and gives the initial
 * state, with nothing to subscribe to, while there is no controller.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { initialPlayerState } from '@/platform/player/stateBox';
import type { PlayerState, VideoController } from '@/platform/player/types';

/** The player's current state; the caller redraws on every change of it. */
export function usePlayerState(controller: VideoController | null): PlayerState {
  // Memoised so that a redraw does not unsubscribe and subscribe again.
  const subscribe = useCallback(
    (onChange: () => void) => (controller ? controller.addListener(onChange) : () => {}),
    [controller],
  );
  const snapshot = useCallback(
    () => (controller ? controller.value : initialPlayerState),
    [controller],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
