import { Linking } from 'react-native';

import { createSlot } from './slot';

export type LinkLauncher = {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
};

export const links = createSlot<LinkLauncher>(() => ({
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
}));

// Opens nothing; records what was opened. `canOpen` says which links count as openable.
export function fakeLinks(
  canOpen: (url: string) => boolean = () => true,
): LinkLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpenURL: async (url) => canOpen(url),
    openURL: async (url) => {
      opened.push(url);
    },
  };
}
