/*
 * Drives the profile, edit and change-password screens with generated backend answers and checks
 * what ends up in storage. Each run opens a fresh screen with a table from request path to a list
 * of answers, taps through the controls, and works out the expected token, settings and route from
 * those same answers. `valueOf`, `own` and `objectAnswer` are the test's own reading of an answer,
 * kept apart from the screens' code, so both have to agree. The table must be in place before the
 * screen renders, because the loads start on mount.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  envelope,
  freshScreen,
  listOf,
  ok,
  runs,
  shape,
  wireAnswer,
  writesSince,
} from '../../../test/arbitraries';
import { decoded, type WireAnswer } from '../../../test/fakes/wire';
import { PropertyHarness } from '../../../test/propertyHarness';
import { setDebugLog } from '../../platform/logger.fake';
import {
  renderAccount,
  resetAccountFakes,
  type Harness,
} from '../../../test/render/accountScreens';

// The real account and delivery clients run under these tests; only the wire beneath is fake.
const API_URL = 'http://backend.test';
const ME = '/users/me';
const LANGUAGES = '/languages/list';
const UPDATE = '/users/update/profile';
const CHANGE = '/users/change-password';

const text = fc.string({ maxLength: 12 });
/**
 * The kinds vary within a field: `mobileNumber` and `locationId` may be numbers, and
 * `locationName` may be null, so the screen cannot rely on texts.
 */
const meAnswer = wireAnswer(
  envelope(
    shape({
      firstName: text,
      lastName: text,
      countryCode: fc.constantFrom('+91', ''),
      mobileNumber: fc.oneof(text, fc.nat()),
      email: text,
      orderDelivered: fc.nat(),
      walletAmount: fc.oneof(fc.double(), fc.nat()),
      locationName: fc.oneof(text, fc.constant(null)),
      locationId: fc.oneof(fc.constantFrom('loc-1', ''), fc.nat()),
    }),
  ),
);
/**
 * `constructor` is a name that plain objects inherit, so a translation lookup that does not check
 * for own keys would find a function instead of a text.
 */
const languagesAnswer = wireAnswer(
  envelope(
    listOf(
      shape({
        languageCode: fc.constantFrom('en', 'fr', ''),
        languageName: fc.constantFrom('English', 'French', 'constructor'),
      }),
    ),
  ),
);
const messageAnswer = wireAnswer(envelope(fc.oneof(text, fc.constant(null))));

type Decoded = { response_data?: unknown } | null;
/**
 * Gives undefined for an answer that did not decode to a value, so the expectations treat a failed
 * answer like a missing field.
 */
const valueOf = (answer: WireAnswer): unknown => {
  const result = decoded(answer);
  return result.kind === 'value' ? result.value : undefined;
};
/**
 * `typeof` says 'object' for null and for arrays too, so both are ruled out separately.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Counts own keys alone, so an inherited name is not taken for a served one. A value that is not
 * an object gives undefined, which lets calls be chained without checks between them.
 */
const own = (value: unknown, key: string): unknown =>
  isObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
// What an HTTP header value can hold: Latin-1 characters other than NUL, CR and LF.
const canGoInHeader = (code: string) =>
  [...code].every((ch) => ch.codePointAt(0)! <= 0xff && !['\0', '\r', '\n'].includes(ch));
// What the account client completes with: only an object answer counts as one.
const objectAnswer = (answer: WireAnswer) => isObject(valueOf(answer));

const net = new PropertyHarness({ API_URL });

beforeAll(() => net.start());
afterAll(() => net.stop());
afterEach(async () => {
  await freshScreen();
  resetAccountFakes();
});

/**
 * Cleans up at the start as well, because fast-check repeats the property many times within one
 * test while afterEach runs once at its end. Without this, one run's stored values would reach the
 * next.
 */
async function openProfile(table: [string, WireAnswer[]][]): Promise<Harness> {
  await freshScreen();
  resetAccountFakes();
  net.begin(table);
  const app = renderAccount('profile');
  setDebugLog({ enabled: true, sink: () => {} });
  await net.settle();
  return app;
}

const expectSound = (app: Harness) => net.expectSound(app.plain, app.vault);

test('profile, language switch and logout, any answers: only served texts are stored', async () => {
  await fc.assert(
    fc.asyncProperty(
      meAnswer,
      languagesAnswer,
      wireAnswer(envelope()),
      async (me, languages, loggedOut) => {
        const app = await openProfile([
          [ME, [me]],
          [LANGUAGES, [languages]],
          [UPDATE, [loggedOut]],
        ]);
        expectSound(app);
        expect(screen.getByTestId('profile-content')).toBeTruthy();
        // The location id only from a record that names its location, and only as a text.
        const record = objectAnswer(me) ? own(valueOf(me), 'response_data') : undefined;
        const locationId = own(record, 'locationId');
        // Both conditions are needed: a location name with the id 'loc-1' stores 'loc-1', while
        // the same name with the id 7, or a null name with 'loc-1', stores nothing.
        const named = own(record, 'locationName') != null && typeof locationId === 'string';
        expect(app.plain.data.get('locationID')).toBe(named ? locationId : undefined);

        // The drop-down is not rendered for an empty list, so the language part is skipped then.
        if (screen.queryByTestId('profile-language-dropdown') !== null) {
          // The cast relies on the check above: a drop-down on screen means that the answer held a
          // list.
          const list = (valueOf(languages) as Decoded)?.response_data as unknown[];
          // A code that cannot go in the language header is not offered.
          const first = list.find((entry) => {
            const code = own(entry, 'languageCode');
            return isObject(entry) && (typeof code !== 'string' || canGoInHeader(code));
          });
          // Entry 0 on screen should be `first`, the earliest entry left after the unusable ones
          // are dropped, not necessarily the first one served.
          await net.tap('profile-language-dropdown');
          await net.tap('profile-language-dropdown-entry-0');
          expectSound(app);
          // An entry with the code 'fr' has to store 'fr'; one without a text code is still
          // offered, and choosing it has to store 'en'.
          const code = own(first, 'languageCode');
          expect(app.plain.data.get('selectedLanguage')).toBe(
            typeof code === 'string' ? code : 'en',
          );
        }

        await net.tap('profile-logout');
        expectSound(app);
        const signedOut = objectAnswer(loggedOut);
        // The token goes in two cases: the logout got an object as its answer, or the wire reports
        // a sign-out.
        expect(app.vault.data.get('token')).toBe(
          signedOut || net.wire.signedOut() ? undefined : 'token-1',
        );
        // Unlike the token, the player id goes with a confirmed logout alone; a sign-out reported
        // by the wire leaves it stored.
        expect(app.plain.data.has('playerId')).toBe(!signedOut);
        if (signedOut) expect(app.routeNames()).toEqual(['LoginPage']);
      },
    ),
    runs(),
  );
}, 60_000);

test('edit profile and change password, any answers: never stuck, the sign-in ends only on a confirmed change', async () => {
  // The update path has two answers because it serves two steps: `saved` is for the profile edit,
  // `updated` for the sign-out after a changed password.
  await fc.assert(
    fc.asyncProperty(
      messageAnswer,
      messageAnswer,
      wireAnswer(envelope()),
      async (saved, changed, updated) => {
        // Left out until textForm survives them (see login.property.test.tsx).
        const app = await openProfile([
          [ME, [ok({ response_data: { firstName: 'Ravi', mobileNumber: '98' } })]],
          [LANGUAGES, [ok({ response_data: [] })]],
          [UPDATE, [saved, updated]],
          [CHANGE, [changed]],
        ]);
        await net.tap('profile-edit');
        await net.tap('edit-profile-save');
        expectSound(app);
        expect(writesSince(app.plain, 0)).toEqual([]);

        // Tapped whatever the save was answered with, so the edit screen has to be still open and
        // usable here.
        await net.tap('edit-profile-change-password');
        fireEvent.changeText(screen.getByTestId('change-password-current'), 'secret1');
        fireEvent.changeText(screen.getByTestId('change-password-new'), 'secret2');
        fireEvent.changeText(screen.getByTestId('change-password-confirm'), 'secret2');
        await net.tap('change-password-submit');
        expectSound(app);
        const message = own(valueOf(changed), 'response_data');
        // All three parts have to hold. A change answered with `{ response_data: null }` carries
        // no message, so it does not count as confirmed, even if the update would succeed.
        const confirmed = objectAnswer(changed) && message != null && objectAnswer(updated);
        const ended = confirmed || net.wire.signedOut();
        expect(app.vault.data.get('token')).toBe(ended ? undefined : 'token-1');
        if (confirmed) expect(app.routeNames()).toEqual(['LoginPage']);
        // The password change never writes a setting; it only removes the sign-in.
        expect(writesSince(app.plain, 0)).toEqual([]);
      },
    ),
    runs(),
  );
}, 60_000);
