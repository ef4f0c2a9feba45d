// What both twins of this module share; each twin implements it.
// The device's way of making a new offer hard to miss: a chime and a buzz.
export type OfferAlertPlayer = {
  // Plays the chime once from its start. May reject (no audio output, a refusing browser).
  chime(): Promise<void>;
  // A short double buzz; does nothing where the device cannot vibrate.
  vibrate(): void;
  // Loads the chime ahead of the first offer, so an arriving offer only has to play it.
  prepare?(): void;
};
