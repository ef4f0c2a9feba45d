// In the browser the offer card, once built, stays in the page between offers, hidden: an offer
// then changes only its texts and its visibility, instead of building every element of the card
// in the frame that shows it.
export const KEEP_OFFER_CARD: boolean = true;
