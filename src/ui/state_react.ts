import { useCallback, useSyncExternalStore } from 'react';
import type { StateHolder, Watchable } from '../core/state';

/**
 * Watches one member of a holder, given its handle or (for a holder a component owns) the holder
 * itself: the component re-renders only when the selected value changes by `Object.is`, whatever
 * else the holder notifies about. Without a holder (a component outside the one that provides it),
 * `select` is given undefined and its value never changes.
 */
export function useWatch<H extends StateHolder, T>(source: Watchable<H> | H, select: (holder: H) => T): T;
export function useWatch<H extends StateHolder, T>(source: Watchable<H> | H | undefined, select: (holder: H | undefined) => T): T;
export function useWatch<H extends StateHolder, T>(source: Watchable<H> | H | undefined, select: (holder: H) => T): T {
  // Told apart by shape, not `instanceof`: a test that reloads the modules holds holders of both loads.
  const holder = source === undefined ? undefined : 'subscribe' in source ? source : source.holder;
  const subscribe = useCallback((onChange: () => void) => holder?.subscribe(onChange) ?? (() => {}), [holder]);
  return useSyncExternalStore(subscribe, () => select(holder as H));
}
