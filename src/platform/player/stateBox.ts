/*
 * Holds the player state as one snapshot that is replaced, not edited. An update compares the
 * patch with the current snapshot, swaps in a merged copy if something differs, and then calls the
 * listeners, who read the new value themselves.
 */
import type { PlayerListener, PlayerState } from './types';

export const initialPlayerState: PlayerState = {
  isPlaying: false,
  isOpen: false,
  isPrepared: false,
  size: { width: 0, height: 0 },
  position: 0,
  duration: 0,
  buffered: 0,
  captionOffset: 0,
  playbackSpeed: 1.0,
  isLooping: false,
};

/** Holds the current snapshot and tells listeners when a change makes a new one. */
export class StateBox {
  private current: PlayerState = initialPlayerState;
  private readonly listeners = new Set<PlayerListener>();

  get value(): PlayerState {
    return this.current;
  }

  update(patch: Partial<PlayerState>): void {
    const keys = Object.keys(patch) as (keyof PlayerState)[];
    // A patch that repeats current values keeps the same object and calls nobody.
    const changed = keys.some((key) => !sameValue(this.current[key], patch[key]));
    if (!changed) return;
    this.current = { ...this.current, ...patch };
    // A listener may unsubscribe while we call them.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: PlayerListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  clear(): void {
    this.listeners.clear();
  }
}

/**
 * Objects are compared one level deep, so a fresh 640 × 360 size equals the stored one and causes
 * no notification.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    const sa = a as Record<string, unknown>;
    const sb = b as Record<string, unknown>;
    return Object.keys(sa).every((k) => sa[k] === sb[k]);
  }
  return false;
}
