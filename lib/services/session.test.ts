/*
 * Runs the app's one shared session against in-memory stores and checks both its state and what
 * stays stored. The session object outlives each test, so its generation, start-up count and root
 * key carry on from earlier tests; the tests read them first and compare against that. Only the
 * stores and the signed-in flag are set afresh before each test. Failures are produced by
 * replacing a store method with one that rejects.
 */
import { waitFor } from '@testing-library/react-native';

import { keyValueStore, tokenVault } from '../platform/storage';
import { createMemoryStore, type MemoryStore } from '../platform/storage.fake';
import { Common } from './common';
import { session, type SignOutReason } from './session';

let plain: MemoryStore;
let vault: MemoryStore;

beforeEach(() => {
  plain = createMemoryStore({ accountID: 'agent-1', playerId: 'p-1', selectedLanguage: 'en' });
  vault = createMemoryStore({ token: 'tok' });
  keyValueStore.set(plain);
  tokenVault.set(vault);
  // Signs in without naming a token, so the session has nothing to compare with the store. Tests
  // of a sign-in ended elsewhere must first call learnSignIn with a token.
  session.learnSignIn(true);
});

afterEach(() => {
  keyValueStore.reset();
  tokenVault.reset();
});

/**
 * The keys of both stores in one sorted list, so the expected lists have to be in alphabetical
 * order.
 */
const kept = () => [...plain.data.keys(), ...vault.data.keys()].sort();

describe('signOut', () => {
  // A logout clears the player id and the token but keeps the account id. The other three remove
  // the token and the account id and keep the player id.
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
      // The rejection leaves signOut before it reaches the signed-out state for a logout or
      // password change. For the other two reasons it is caught and logged, so the sign-out
      // completes.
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
  // The empty id takes the branch that removes the stored one, here agent-1. signIn does not wait
  // for its writes, so the state is checked at once but the token only through waitFor.
  session.signIn('fresh', '');
  expect(session.current().signedIn).toBe(true);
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

describe('the sign-in generation', () => {
  // Always claims the request held a sign-in, so the generation alone decides whether its 401
  // counts.
  const sentNow = () => ({ generation: session.generation(), isSignedIn: true });

  test.each<[string, () => Promise<unknown> | void]>([
    ['a sign-in', () => session.signIn('fresh', 'agent-2')],
    ['a logout', () => session.signOut('logout')],
    ['a password change', () => session.signOut('passwordChanged')],
    ['a refused start-up', () => session.signOut('refused')],
    ['a 401', () => session.signOutAfter401(sentNow())],
    [
      'a sign-in ended in another tab',
      () => {
        // Without a held token endedElsewhere would return false and the generation would not
        // move.
        session.learnSignIn(true, 'tok');
        session.endedElsewhere(undefined);
      },
    ],
  ])('%s moves it: a 401 to what went out before ends nothing', async (_name, move) => {
    const before = sentNow();
    await move();
    expect(session.generation()).toBeGreaterThan(before.generation);
    session.signIn('newest', 'agent-3');
    // Read after the move, because a 401 or an end in another tab adds a start-up of its own. From
    // here the late 401 must add none.
    const { startUps } = session.current();
    await session.signOutAfter401(before);
    expect(session.current()).toMatchObject({ signedIn: true, startUps });
    expect(await Common.getToken()).toBe('newest');
  });

  // The token removal rejects before the generation is raised, so the request sent earlier still
  // matches the current sign-in and its 401 may end it.
  test('a logout the store refuses moves nothing, and the 401 that follows still ends it', async () => {
    const sent = sentNow();
    vault.removeItem = () => Promise.reject(new Error('locked'));
    await expect(session.signOut('logout')).rejects.toThrow('locked');
    expect(session.generation()).toBe(sent.generation);
    vault.removeItem = async (key) => void vault.data.delete(key);
    const { startUps } = session.current();
    await session.signOutAfter401(sent);
    expect(session.current()).toMatchObject({ signedIn: false, startUps: startUps + 1 });
    expect(vault.data.has('token')).toBe(false);
  });

  // The first call records its running sign-out before it returns, so the second gets that same
  // promise and the count rises by one, not two.
  test('401s of one sign-in at once share one sign-out and one start-up', async () => {
    const sent = sentNow();
    const { startUps } = session.current();
    await Promise.all([session.signOutAfter401(sent), session.signOutAfter401(sent)]);
    expect(session.current().startUps).toBe(startUps + 1);
  });
});

test('a sign-in whose token the store cannot keep ends again, and the login will say why', async () => {
  // The write fails only after signIn has already shown the agent as signed in, hence the true
  // first and the wait for false.
  vault.setItem = () => Promise.reject(new Error('vault unavailable'));
  const { startUps } = session.current();
  session.signIn('fresh', 'agent-2');
  expect(session.current().signedIn).toBe(true);
  await waitFor(() => expect(session.current().signedIn).toBe(false));
  expect(session.current()).toMatchObject({ notice: 'notStored', startUps: startUps + 1 });
  expect(session.takeNotice()).toBe('notStored');
  // The first takeNotice cleared the notice, so a second one finds nothing and must not cause a
  // redraw.
  const told: unknown[] = [];
  const stop = session.subscribe(() => told.push(session.current()));
  expect(session.takeNotice()).toBeUndefined();
  stop();
  expect(told).toEqual([]);
});

// The first write's failure arrives when the generation has already moved on to the second
// sign-in, so it may not end that one.
test("an earlier sign-in's failed write leaves the sign-in that followed it", async () => {
  const setItem = vault.setItem;
  vault.setItem = (key, value) =>
    value === 'first' ? Promise.reject(new Error('vault unavailable')) : setItem(key, value);
  session.signIn('first', 'agent-2');
  session.signIn('second', 'agent-2');
  expect(await Common.getToken()).toBe('second');
  expect(session.current()).toMatchObject({ signedIn: true });
  expect(session.current().notice).toBeUndefined();
});

// Walks through each condition in turn: no held token, the same token, no sign-in drawn, and last
// a different token, the one case that ends the sign-in and asks for a start-up.
test('a sign-in ended elsewhere is told only while one is drawn, and only when its token went', async () => {
  // Drawn signed in, but with no token known to compare (the root's check without one).
  expect(session.endedElsewhere('another')).toBe(false);
  session.learnSignIn(true, 'tok');
  expect(session.endedElsewhere('tok')).toBe(false);
  session.learnSignIn(false);
  expect(session.endedElsewhere(undefined)).toBe(false);
  session.learnSignIn(true, 'tok');
  const { startUps } = session.current();
  expect(session.endedElsewhere('other')).toBe(true);
  expect(session.current()).toMatchObject({ signedIn: false, startUps: startUps + 1 });
  // Nothing of the other tab's sign-in is removed.
  expect(vault.data.get('token')).toBe('tok');
});
