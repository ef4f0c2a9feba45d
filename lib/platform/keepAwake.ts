import { useEffect } from 'react';

import { debugLog } from './logger';
import { createSlot } from './slot';

// Keeps the display on while at least one tag is active.
export type KeepAwake = {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
};

type ExpoKeepAwakeModule = typeof import('expo-keep-awake');

function deviceKeepAwake(): KeepAwake {
  // Loaded when first used, so that a missing native module fails the call, not the import.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const load = () => require('expo-keep-awake') as ExpoKeepAwakeModule;
  return {
    activate: async (tag) => load().activateKeepAwakeAsync(tag),
    deactivate: async (tag) => load().deactivateKeepAwake(tag),
  };
}

export const keepAwake = createSlot<KeepAwake>(deviceKeepAwake);

let opened = 0;

// The display stays on while the calling screen is mounted. Each mount holds a tag of its own, so
// a screen closing late never releases the one that replaced it; the release waits for the
// activation, so a quick close cannot leave the lock on.
export function useKeepAwake(screen: string): void {
  useEffect(() => {
    opened += 1;
    const tag = `${screen}-${opened}`;
    const facility = keepAwake.get();
    const activation = facility.activate(tag).then(
      () => true,
      (error: unknown) => {
        // The screen works as well without it.
        debugLog(`Keep awake failed: ${String(error)}`);
        return false;
      },
    );
    return () => {
      void activation.then((isActive) =>
        isActive
          ? facility
              .deactivate(tag)
              .catch((error: unknown) => debugLog(`Keep awake release failed: ${String(error)}`))
          : undefined,
      );
    };
  }, [screen]);
}
