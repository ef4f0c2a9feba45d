/*
 * Reports the app's foreground state and its changes from React Native's AppState, with reads and
 * events normalised alike.
 */
import { AppState } from 'react-native';

import { createSlot } from './slot';

export type LifecycleState = 'active' | 'inactive' | 'background';

export type Lifecycle = {
  current(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
};

function normalise(state: string | null | undefined): LifecycleState {
  // Null and values outside the three states, such as "unknown" on iOS, count as active.
  return state === 'background' || state === 'inactive' ? state : 'active';
}

export const appLifecycle = createSlot<Lifecycle>(() => ({
  current: () => normalise(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (s) => listener(normalise(s)));
    return () => subscription.remove();
  },
}));
