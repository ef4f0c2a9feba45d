/*
 * Runs the one shared session against in-memory stores and checks what each end of a sign-in
 * leaves behind, in the stores and in the state. The stores are new for each test, but the session
 * is a module-level object whose state carries over. So the setup marks it signed in again, and
 * root keys are compared with a value read at the start.
 */
import { waitFor } from '@testing-library/react-native';

import { keyValueStore, tokenVault } from '../platform/storage';
import { createMemoryStore, type MemoryStore } from '../platform/storage.fake';
import { session, type SignOutReason } from './session';

let plain: MemoryStore;
let vault: MemoryStore;

beforeEach(() => {
  plain = createMemoryStore({ accountID: 'agent-1', playerId: 'p-1', selectedLanguage: 'en' });
  vault = createMemoryStore({ token: 'tok' });
  keyValueStore.set(plain);
  tokenVault.set(vault);
  session.learnSignIn(true);
});

afterEach(() => {
  keyValueStore.reset();
  tokenVault.reset();
});

/**
 * Sorted, so the expected lists do not depend on the order of insertion.
 */
const kept = () => [...plain.data.keys(), ...vault.data.keys()].sort();

describe('signOut', () => {
  test.each<[SignOutReason, string[]]>([
    ['logout', ['accountID', 'selectedLanguage']],
    ['passwordChanged', ['playerId', 'selectedLanguage']],
    ['refused', ['playerId', 'selectedLanguage']],
    ['expired', ['playerId', 'selectedLanguage']],
  ])('%s leaves %j stored and the agent signed out', async (reason, left) => {
    await session.signOut(reason);
    expect(kept()).toEqual(left);
    expect(session.current().signedIn).toBe(false);
  });

  test.each<[SignOutReason, boolean]>([
    ['logout', true],
    ['passwordChanged', true],
    ['refused', false],
    ['expired', false],
  ])(
    '%s with a store that fails: fails (%s) and stays signed in only then',
    async (reason, fails) => {
      // Only the vault refuses. A logout has already cleared the player id when its token step
      // fails; a refused or expired sign-in catches the error and still ends.
      vault.removeItem = () => Promise.reject(new Error('locked'));
      const outcome = session.signOut(reason).then(
        () => 'done',
        () => 'failed',
      );
      expect(await outcome).toBe(fails ? 'failed' : 'done');
      expect(session.current().signedIn).toBe(fails);
    },
  );
});

test("a sign-in without an account id keeps its token and no earlier agent's id", async () => {
  session.learnSignIn(false);
  session.signIn('fresh', '');
  expect(session.current().signedIn).toBe(true);
  // signIn returns before its writes are done, so the token has to be waited for.
  await waitFor(() => expect(vault.data.get('token')).toBe('fresh'));
  expect(plain.data.has('accountID')).toBe(false);
});

test('a fresh root gets the next key and tells the listeners', () => {
  const seen: number[] = [];
  const stop = session.subscribe(() => seen.push(session.current().rootKey));
  const before = session.current().rootKey;
  session.restart();
  session.restart();
  stop();
  session.restart();
  expect(seen).toEqual([before + 1, before + 2]);
});
