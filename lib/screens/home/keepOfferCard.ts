// Whether the offer card, once built, stays in the screen between offers. On the phone the card is
// built off the JavaScript thread, so it is built for each offer and taken away after it.
export const KEEP_OFFER_CARD: boolean = false;
