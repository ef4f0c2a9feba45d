/*
 * Checks that the offer chime is set up once and reused, and that one offer alerts once within its
 * memory time. expo-audio is replaced by a factory that records each player in mockPlayers, so the
 * list's length shows how many were created. The memory test passes its own times and needs no
 * fake clock.
 */
import { offerAlert } from '../platform/chimeAndBuzz';
import { AlertedOffers, OFFER_ALERT_MEMORY_MS, prepareOfferAlert } from './offerAlert';

type MockPlayer = { seekTo: jest.Mock; play: jest.Mock };
const mockPlayers: MockPlayer[] = [];
const mockCreate = jest.fn(() => {
  const player = { seekTo: jest.fn(async () => undefined), play: jest.fn() };
  mockPlayers.push(player);
  return player;
});
// Jest lifts this call above the declarations, so the arrow reads mockCreate only when a player is
// asked for.
jest.mock('expo-audio', () => ({ createAudioPlayer: () => mockCreate() }));

afterEach(() => {
  offerAlert.reset();
  mockPlayers.length = 0;
  mockCreate.mockClear();
});

test('the chime set up before the offer is the one the offer plays', async () => {
  prepareOfferAlert();
  prepareOfferAlert();
  expect(mockPlayers).toHaveLength(1);
  await offerAlert.get().chime();
  expect(mockPlayers).toHaveLength(1);
  expect(mockPlayers[0].play).toHaveBeenCalledTimes(1);
});

test('a chime that cannot be set up ahead does not fail, and the offer sets it up itself', async () => {
  // Throws before a player is recorded, so the single player counted below comes from chime().
  mockCreate.mockImplementationOnce(() => {
    throw new Error('No audio output');
  });
  expect(() => prepareOfferAlert()).not.toThrow();
  await offerAlert.get().chime();
  expect(mockPlayers).toHaveLength(1);
  expect(mockPlayers[0].play).toHaveBeenCalledTimes(1);
});

test('an offer has one alert for a while, whichever way it comes; then it may ring again', () => {
  const alerted = new AlertedOffers();
  expect(alerted.claim('o1', 0)).toBe(true);
  expect(alerted.claim('o2', 1000)).toBe(true);
  // The refused claim does not renew the time: o1 still counts from 0 and is free at 600,000 ms.
  expect(alerted.claim('o1', OFFER_ALERT_MEMORY_MS - 1)).toBe(false);
  expect(alerted.has('o2', OFFER_ALERT_MEMORY_MS - 1)).toBe(true);
  // The oldest is forgotten first; the newer one is still remembered.
  expect(alerted.claim('o1', OFFER_ALERT_MEMORY_MS)).toBe(true);
  expect(alerted.has('o2', OFFER_ALERT_MEMORY_MS)).toBe(true);
  expect(alerted.has('o2', OFFER_ALERT_MEMORY_MS + 1000)).toBe(false);
});
