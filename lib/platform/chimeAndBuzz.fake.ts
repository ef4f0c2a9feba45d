import type { OfferAlertPlayer } from './chimeAndBuzz';

export type AlertPlay = 'chime' | 'vibrate';

export type RecordingAlert = OfferAlertPlayer & {
  readonly plays: AlertPlay[];
  // What the next chimes do: play, or fail as a refusing browser does.
  chimeFails: boolean;
  vibrateThrows: boolean;
};

// Records what was played instead of playing it.
export function createRecordingAlert(): RecordingAlert {
  const alert: RecordingAlert = {
    plays: [],
    chimeFails: false,
    vibrateThrows: false,
    async chime() {
      alert.plays.push('chime');
      if (alert.chimeFails) throw new Error('NotAllowedError: play() failed');
    },
    vibrate() {
      alert.plays.push('vibrate');
      if (alert.vibrateThrows) throw new Error('No vibrator');
    },
  };
  return alert;
}
