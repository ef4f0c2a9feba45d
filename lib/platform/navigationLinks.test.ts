/*
 * Checks the ordered link lists as plain data, then the hand-off that walks them. Most hand-off
 * tests pass their own recording launcher to createNavigationApps, so the shared links slot plays
 * no part. The last test goes through that slot instead, and so has to put back both slots it
 * used.
 */
import { links } from './links';
import { fakeLinks } from './links.fake';
import { navigationApps as webNavigationApps } from './navigationApps';
import {
  createNavigationApps,
  navigationCandidates,
  type NavigationPlatform,
} from './navigationLinks';

const STORE = { latitude: 12.9352, longitude: 77.6245 };
const PAGE =
  'https://www.google.com/maps/dir/?api=1&destination=12.9352,77.6245&travelmode=driving';

describe('the links tried, in order', () => {
  test.each<[NavigationPlatform, string[]]>([
    [
      'ios',
      [
        'comgooglemaps://?daddr=12.9352,77.6245&directionsmode=driving',
        'maps://?daddr=12.9352,77.6245&dirflg=d',
        'waze://?ll=12.9352,77.6245&navigate=yes',
        PAGE,
      ],
    ],
    [
      'android',
      ['google.navigation:q=12.9352,77.6245', 'waze://?ll=12.9352,77.6245&navigate=yes', PAGE],
    ],
    ['web', [PAGE]],
  ])('%s', (platform, expected) => {
    // toEqual compares order too, and the order decides which app wins when several are installed.
    expect(navigationCandidates(platform, STORE)).toEqual(expected);
  });

  // String(1e-7) gives "1e-7", so that value goes through toFixed(10) as "0.0000001000" and loses
  // its trailing zeros; -0.5 has no exponent and is used as it stands.
  test('tiny and negative degrees are written without an exponent', () => {
    expect(navigationCandidates('android', { latitude: 1e-7, longitude: -0.5 })[0]).toBe(
      'google.navigation:q=0.0000001,-0.5',
    );
  });
});

describe('the hand-off', () => {
  // Records every question and opening; `refuse` names the links whose opening fails.
  function launcher(canOpen: (url: string) => boolean | Error, refuse: string[] = []) {
    // Questions are kept apart from openings, so a test can prove that a link was opened without
    // being asked about.
    const asked: string[] = [];
    const links = fakeLinks();
    return {
      asked,
      opened: links.opened,
      launcher: {
        canOpenURL: async (url: string) => {
          asked.push(url);
          const answer = canOpen(url);
          // An Error is returned by the script but thrown here, so the query rejects instead of
          // answering.
          if (answer instanceof Error) throw answer;
          return answer;
        },
        openURL: async (url: string) => {
          // Throwing before the fake records anything keeps refused links out of `opened`.
          // Prefixes match from the start: 'comgooglemaps:' does not refuse 'maps:'.
          if (refuse.some((prefix) => url.startsWith(prefix))) throw new Error('no activity');
          await links.openURL(url);
        },
      },
    };
  }

  test.each([
    ['every app installed: Google Maps', () => true, [], 'comgooglemaps:'],
    ['only Waze', (url: string) => url.startsWith('waze:'), [], 'waze:'],
    ['a query that fails counts as no app', () => new Error('no permission'), [], 'https:'],
    [
      'Google Maps says yes but fails to open: the next app',
      () => true,
      ['comgooglemaps:'],
      'maps:',
    ],
    ['no app: the directions page, opened without asking', () => false, [], 'https:'],
  ])('%s', async (_case, canOpen, refuse, expected) => {
    const device = launcher(canOpen, refuse);
    const opened = await createNavigationApps('ios', () => device.launcher).open(STORE);
    expect(opened?.startsWith(expected)).toBe(true);
    // Exactly one link may open, and it must be the one reported to the caller.
    expect(device.opened).toEqual([opened]);
    expect(device.asked).not.toContain(PAGE);
  });

  // Both app links are answered no, so the page is the only opening tried; its failure turns into
  // undefined, not a rejection.
  test('nothing opens at all: undefined', async () => {
    const device = launcher(() => false, ['https:']);
    await expect(createNavigationApps('android', () => device.launcher).open(STORE)).resolves.toBe(
      undefined,
    );
    expect(device.opened).toEqual([]);
  });

  test('the web build opens the directions page at once', async () => {
    const device = launcher(() => true);
    const opened = await createNavigationApps('web', () => device.launcher).open(STORE);
    expect(opened).toBe(PAGE);
    expect(device.opened).toEqual([PAGE]);
    // The web list holds the page alone, which leaves no app link to ask about.
    expect(device.asked).toEqual([]);
  });

  test('the web build’s slot hands the page to the links adapter', async () => {
    // Says no to everything: the page opens all the same, as a new tab does on the web.
    const device = fakeLinks(() => false);
    // The default launcher calls links.get() at each opening, so the fake must be in the slot
    // before open runs.
    links.set(device);
    try {
      await expect(webNavigationApps.get().open(STORE)).resolves.toBe(PAGE);
      expect(device.opened).toEqual([PAGE]);
    } finally {
      links.reset();
      webNavigationApps.reset();
    }
  });
});
