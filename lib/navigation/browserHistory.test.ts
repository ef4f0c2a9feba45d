/**
 * @jest-environment jsdom
 */
import { startFreshHistory } from './browserHistory.web';

// What the navigator would see: it listens after the guard's listener.
let seen: unknown[];
const navigatorListener = (event: PopStateEvent) => seen.push(event.state);

function nextPopState(): Promise<unknown> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', (event) => resolve(event.state), { once: true }),
  );
}

// The popstate after a history step has run through every listener.
async function step(delta: number): Promise<unknown> {
  const popped = nextPopState();
  window.history.go(delta);
  return popped;
}

beforeEach(() => {
  seen = [];
  window.history.replaceState({ screen: 'login' }, '');
  startFreshHistory();
  window.addEventListener('popstate', navigatorListener);
});

afterEach(() => {
  window.removeEventListener('popstate', navigatorListener);
});

test('a fresh stack starts on an entry of its own, holding the state of the one it replaced', () => {
  const before = window.history.length;
  startFreshHistory();
  expect(window.history.length).toBe(before + 1);
  expect(window.history.state).toEqual({ screen: 'login' });
});

test('back onto the guard steps forward again, and neither step reaches the navigator', async () => {
  window.history.pushState({ screen: 'tabs' }, '');
  window.history.back();
  await nextPopState();
  expect(seen).toEqual([{ screen: 'login' }]);

  // The entry below the fresh stack's first one: the guard sends the page forward again.
  const forward = new Promise<void>((resolve) => {
    const onPop = (event: PopStateEvent) => {
      if (!(typeof event.state === 'object' && event.state !== null && 'screen' in event.state))
        return;
      window.removeEventListener('popstate', onPop, true);
      resolve();
    };
    window.addEventListener('popstate', onPop, true);
  });
  window.history.back();
  await forward;
  expect(window.history.state).toEqual({ screen: 'login' });
  expect(seen).toEqual([{ screen: 'login' }]);

  // Once back in step, an ordinary move reaches the navigator again.
  window.history.pushState({ screen: 'profile' }, '');
  expect(await step(-1)).toEqual({ screen: 'login' });
  expect(seen).toEqual([{ screen: 'login' }, { screen: 'login' }]);
});
