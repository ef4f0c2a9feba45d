import NetInfo from '@react-native-community/netinfo';

import { createSlot } from './slot';

export type NetworkKind = 'none' | 'wifi' | 'mobile';

export type NetworkQuery = {
  // Which kind of network the phone has; says nothing of whether the backend can be reached.
  current(): Promise<NetworkKind>;
};

export const networkQuery = createSlot<NetworkQuery>(() => ({
  async current() {
    const state = await NetInfo.fetch();
    if (state.isConnected === false || state.type === 'none') return 'none';
    return state.type === 'cellular' ? 'mobile' : 'wifi';
  },
}));
