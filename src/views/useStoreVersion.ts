import { useSyncExternalStore } from "preact/compat";
import { useCallback } from "preact/hooks";

/** A page state as its views subscribe to it: a version that moves with every change. */
export interface VersionedStore {
  readonly version: number;
  /** Called detached from the store, so it must not need `this`. */
  readonly subscribe: (listener: () => void) => () => void;
}

/** Re-renders the calling component once per change of the store, and returns its version. */
export function useStoreVersion(store: VersionedStore): number {
  const getVersion = useCallback(() => store.version, [store]);
  return useSyncExternalStore(store.subscribe, getVersion);
}
