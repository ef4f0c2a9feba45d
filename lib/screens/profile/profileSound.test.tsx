/*
 * Drives the profile screen's two device switches, offer sound and high contrast, and checks a
 * choice both in what the switch shows and in what the plain store holds. The tests that need the
 * screen open it through one helper, which passes in the settings to start from and returns the
 * harness whose store is read back. The label table needs no screen and calls the label function
 * directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { contrastPreference } from '../../platform/contrastPreference';
import type { ScriptedContrast } from '../../platform/contrastPreference.fake';
import { Common } from '../../services/common';
import { offerSoundLabel } from '../../services/offerAlert';
import { backend } from '../../../test/fakes/accountBackend';
import { renderAccount, resetAccountFakes } from '../../../test/render/accountScreens';
import { serveInEachTest } from '../../../test/fakes/wire';

serveInEachTest(() => backend);

afterEach(resetAccountFakes);

async function openProfile(settings: Record<string, string | undefined> = {}) {
  const harness = renderAccount('profile', { settings });
  await screen.findByTestId('profile-content');
  // An empty async act lets promise work already under way finish, with the state updates it
  // causes, so that a test does not read a switch before its stored choice has arrived.
  await act(async () => undefined);
  return harness;
}

// Only the exact text "off" silences the sound: `getOfferSound` compares with `!== 'off'`, so a
// missing key gives true.
test.each([
  ['nothing stored: on', undefined, true],
  ['stored off', 'off', false],
  ['stored on', 'on', true],
])('the offer sound switch, %s', async (_name, stored, on) => {
  await openProfile({ offerSound: stored });
  expect(screen.getByTestId('profile-offer-sound')).toHaveProp('accessibilityState', {
    checked: on,
  });
});

test('turning the sound off is kept on the device; turning it on again too', async () => {
  const { plain } = await openProfile();
  // The served table lacks the key: the English text stands in.
  expect(screen.getByText('Sound for new offers')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('profile-offer-sound')));
  expect(screen.getByTestId('profile-offer-sound')).not.toBeChecked();
  // The raw text is checked as well as the getter, which pins the stored format that a later start
  // of the app will read.
  expect(await plain.getItem('offerSound')).toBe('off');
  expect(await Common.getOfferSound()).toBe(false);

  await act(async () => fireEvent.press(screen.getByTestId('profile-offer-sound')));
  expect(await Common.getOfferSound()).toBe(true);
});

test.each([
  ['a served text', { OFFER_SOUND: 'Son des offres' }, 'Son des offres'],
  ['a missing key', {}, 'Sound for new offers'],
])('the setting label from %s', (_name, table: Record<string, string>, label) => {
  // The lookup answers an unknown key with the key itself. With the empty table it returns
  // "OFFER_SOUND", and the label must then be the English text, not that key.
  expect(offerSoundLabel((key) => table[key] ?? key)).toBe(label);
});

test('the high-contrast switch is a named switch whose choice is kept on the device', async () => {
  const { plain } = await openProfile();
  // Found by role and name, so the test fails if the switch loses its accessible name, even while
  // its test id still matches.
  const contrastSwitch = screen.getByRole('switch', { name: 'High contrast' });
  expect(contrastSwitch).not.toBeChecked();
  await act(async () => fireEvent.press(contrastSwitch));
  expect(screen.getByTestId('profile-high-contrast')).toBeChecked();
  expect(await plain.getItem('highContrast')).toBe('on');
});

test('while the system asks for more contrast the switch shows on and takes no tap; the choice stays', async () => {
  const { plain } = await openProfile();
  const system = contrastPreference.get() as ScriptedContrast;
  await act(async () => system.change(true));
  const contrastSwitch = screen.getByTestId('profile-high-contrast');
  expect(contrastSwitch).toBeChecked();
  expect(contrastSwitch).toBeDisabled();
  await act(async () => fireEvent.press(contrastSwitch));
  expect(contrastSwitch).toBeChecked();
  // Null, not "off": the system's wish shows on the switch but is never written as the agent's
  // choice, and the tap on the disabled switch stored nothing either.
  expect(await plain.getItem('highContrast')).toBeNull();

  // The system lets go: the agent's own choice (off) shows again and the switch works.
  await act(async () => system.change(false));
  expect(contrastSwitch).not.toBeChecked();
  await act(async () => fireEvent.press(contrastSwitch));
  expect(contrastSwitch).toBeChecked();
  expect(await plain.getItem('highContrast')).toBe('on');
});
