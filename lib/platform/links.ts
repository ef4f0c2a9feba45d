/*
 * Opens links through React Native's Linking, behind a slot so that a test can put a recording
 * launcher there.
 */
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
