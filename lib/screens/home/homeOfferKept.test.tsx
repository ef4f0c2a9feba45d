// The offer card cases again, with the card kept in the screen between offers (hidden), as the
// browser build does: a kept card must show, answer and hide exactly like a fresh one.
import './homeOffer.test';

jest.mock('./keepOfferCard', () => ({ KEEP_OFFER_CARD: true }));
