import { Platform, Vibration } from 'react-native';

import chimeSound from '../assets/sounds/offer_chime.wav';
import { createSlot, type Slot } from './slot';
import type { OfferAlertPlayer } from './chimeAndBuzz.types';

export type { OfferAlertPlayer } from './chimeAndBuzz.types';

type ExpoAudioModule = typeof import('expo-audio');
type AudioPlayer = ReturnType<ExpoAudioModule['createAudioPlayer']>;

// Loaded when first used: importing this file must not fail where the native module is absent.
function loadAudio(): ExpoAudioModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as ExpoAudioModule;
}

// Android reads the pattern as off/on durations; iOS buzzes for a fixed time at each step.
const BUZZ = Platform.OS === 'ios' ? [0, 450] : [0, 250, 150, 250];

function deviceAlertPlayer(): OfferAlertPlayer {
  // One player for the app's life: every offer replays the same short sound.
  let player: AudioPlayer | undefined;
  return {
    prepare() {
      player ??= loadAudio().createAudioPlayer(chimeSound);
    },
    async chime() {
      player ??= loadAudio().createAudioPlayer(chimeSound);
      await player.seekTo(0);
      player.play();
    },
    vibrate() {
      Vibration.vibrate(BUZZ);
    },
  };
}

export const offerAlert: Slot<OfferAlertPlayer> = createSlot<OfferAlertPlayer>(deviceAlertPlayer);
