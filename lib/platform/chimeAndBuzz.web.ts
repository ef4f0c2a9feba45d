import { Asset } from 'expo-asset';

import chimeSound from '../assets/sounds/offer_chime.wav';
import type { OfferAlertPlayer } from './chimeAndBuzz.types';
import { createSlot, type Slot } from './slot';

export type { OfferAlertPlayer } from './chimeAndBuzz.types';

const BUZZ = [250, 150, 250];

// The browser's audio element, whose play() is awaited: before the first tap on the page a
// browser may refuse to play, and that refusal must reach the caller as a rejection, not as an
// unhandled one.
function browserAlertPlayer(): OfferAlertPlayer {
  let audio: HTMLAudioElement | undefined;
  const load = (): HTMLAudioElement => {
    if (typeof Audio === 'undefined') throw new Error('No audio in this browser');
    if (audio === undefined) {
      audio = new Audio(Asset.fromModule(chimeSound).uri);
      audio.preload = 'auto';
    }
    return audio;
  };
  return {
    prepare() {
      load();
    },
    async chime() {
      const sound = load();
      sound.currentTime = 0;
      await sound.play();
    },
    vibrate() {
      // Only some mobile browsers can vibrate; the rest lack the call.
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(BUZZ);
      }
    },
  };
}

export const offerAlert: Slot<OfferAlertPlayer> = createSlot<OfferAlertPlayer>(browserAlertPlayer);
