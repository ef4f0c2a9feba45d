import { Platform, Vibration } from 'react-native';

import chimeSound from '../assets/sounds/offer_chime.wav';
import { createSlot } from './slot';

// The device's way of making a new offer hard to miss: a chime and a buzz.
export type OfferAlertPlayer = {
  // Plays the chime once from its start. May reject (no audio output, a refusing browser).
  chime(): Promise<void>;
  // A short double buzz; does nothing where the device cannot vibrate.
  vibrate(): void;
  // Loads the chime ahead of the first offer, so an arriving offer only has to play it.
  prepare?(): void;
};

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

export const offerAlert = createSlot<OfferAlertPlayer>(deviceAlertPlayer);
