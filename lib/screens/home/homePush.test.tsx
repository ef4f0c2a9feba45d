/*
 * Drives the home tab through scripted push, lifecycle and alert fakes and checks what an offer
 * notification does to it. Most tests set the backend's orders, register push, show the tab and
 * then tap or deliver a notification. The results are read from the offer card, the snack texts,
 * the recorded alerts and the list of details calls. The last group changes the notification
 * permission instead and watches the notice. The fakes are replaced before each test, so a test
 * has to register push itself.
 */
import '../../../test/render/setupHomeTab';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { configLocalNotification } from '../../app/pushRegistration';
import { configSource } from '../../platform/config';
import { fakeConfigSource, forgetKeptConfiguration } from '../../platform/config.fake';
import { loadConfiguration } from '../../platform/configLoader';
import { offerAlert } from '../../platform/chimeAndBuzz';
import { createRecordingAlert, type RecordingAlert } from '../../platform/chimeAndBuzz.fake';
import { appLifecycle } from '../../platform/lifecycle';
import { createScriptedLifecycle, type ScriptedLifecycle } from '../../platform/lifecycle.fake';
import { pushFacility } from '../../platform/push';
import { createScriptedPush, type ScriptedPush } from '../../platform/push.fake';
import type { PushFacility } from '../../platform/push.types';
import { BACKEND_URL } from '../../../test/fakes/wire';
import {
  backend,
  cleanWorld,
  FakeSocketService,
  OFFER_EVENT,
  order,
  renderShell,
  resetWorld,
  routeNames,
  showHome,
} from '../../../test/render/homeShell';

/**
 * Assigned anew before each test, so comparisons of the whole list, such as one snack or one
 * vibrate and chime, count only what that test caused.
 */
let alert: RecordingAlert;
let lifecycle: ScriptedLifecycle;
let push: ScriptedPush;
let snacks: string[];

beforeEach(() => {
  ({ snacks } = resetWorld());
  alert = createRecordingAlert();
  offerAlert.set(alert);
  // The app starts in front; a test of the background has to move the lifecycle away and back
  // itself.
  lifecycle = createScriptedLifecycle('active');
  appLifecycle.set(lifecycle);
  push = createScriptedPush();
  pushFacility.set(push);
});

afterEach(() => {
  cleanWorld();
  offerAlert.reset();
  appLifecycle.reset();
  pushFacility.reset();
});

// The start-up's push registration, in a build with a push app id: from here on the push
// client's taps and arrivals reach the app.
async function registerPush(facility: PushFacility = push) {
  // The facility and the configuration have to be in place before configLocalNotification runs. A
  // test may hand in another facility, which then replaces the scripted one set before the test.
  pushFacility.set(facility);
  configSource.set(fakeConfigSource({ API_URL: BACKEND_URL, ONE_SIGNAL_KEY: 'app-1' }));
  await loadConfiguration();
  forgetKeptConfiguration();
  await configLocalNotification();
}

// The web build's push, as that build resolves it (it keeps no state).
const webPush = (): PushFacility =>
  (
    jest.requireActual('../../platform/push.web') as typeof import('../../platform/push.web')
  ).pushFacility.get();

// The home tab up, over these assigned orders, on a phone that registered push.
async function showHomeWithPush(orders: ReturnType<typeof order>[] = []) {
  // The orders go in before the tab is shown, because showing it loads the lists; push is
  // registered by then too, so the tab starts with it working.
  backend.orders = orders;
  await registerPush();
  await showHome();
}

/**
 * Not accepted yet, so the details call finds the order still open and a card may be shown for it.
 */
const offerOrder = (id: string) => order(id, { isAcceptedByDeliveryBoy: false });
/**
 * Throws while there is no card, which makes waitFor try again until the card is up.
 */
const cardTitle = () => within(screen.getByTestId('offer-card')).getByTestId('offer-title');
/**
 * The ids in the order they were asked for. Comparing with ['o5'] therefore checks both which
 * order was read and that it was read once.
 */
const detailCalls = () => backend.callsOf('getOrderHistory').map((call) => call.id);

async function emitOffer(id: string) {
  // The number is cut from the id: 'o5' gives 5, and the card's title then ends in #5. An id has
  // to be one letter followed by digits, or the number becomes NaN.
  FakeSocketService.emit(OFFER_EVENT, { orderId: id, orderID: Number(id.slice(1)), user: {} });
  // Lets promises and redraws started by the event finish before the test goes on.
  await act(async () => undefined);
}

describe('a tap on an offer notification opens the offer', () => {
  test('from a cold start: the home tab shows the tapped offer, read with the details call', async () => {
    // Two open offers, with the tapped one second: a card for merely the first open order would
    // end in #1 and fail.
    backend.orders = [offerOrder('o1'), offerOrder('o5')];
    // The tap that starts the app comes before the app listens.
    push.tap({ orderId: 'o5' });
    await registerPush();
    renderShell();
    await waitFor(() => expect(cardTitle()).toHaveTextContent(/#5$/));
    expect(detailCalls()).toEqual(['o5']);
    // The notification rang already: the card adds no second alert.
    expect(alert.plays).toEqual([]);
  });

  // Each row leaves the app in a different place before it goes to the background; the expected
  // end is the same for all three.
  test.each([
    ['on the home tab', async () => {}],
    [
      'on another tab',
      async () => {
        fireEvent.press(screen.getByTestId('tab-profile'));
        // Waits until the home tab is really gone, so the tap comes while no home tab is there to
        // take it.
        await waitFor(() => expect(screen.queryByTestId('home')).toBeNull());
      },
    ],
    [
      'on a tracking screen above the shell',
      async () => {
        fireEvent.press(within(screen.getByTestId('accepted-card-0')).getByText('Track'));
        await screen.findByTestId('tracking');
      },
    ],
  ])('from the background, %s: the app comes to the home tab with the offer', async (_, go) => {
    // The accepted order a1 supplies the Track button that the tracking row presses; o5 is the
    // offer to be opened.
    await showHomeWithPush([order('a1', { isAcceptedByDeliveryBoy: true }), offerOrder('o5')]);
    await go();
    lifecycle.move('background');
    // The tap comes while the app is still in the background, and the return to the front follows
    // it.
    act(() => push.tap({ orderId: 'o5' }));
    await act(async () => lifecycle.move('active'));
    await waitFor(() => expect(cardTitle()).toHaveTextContent(/#5$/));
    // Only the shell is left in the navigation, so the tracking screen was removed and not just
    // covered by the home tab.
    expect(routeNames()).toEqual(['Tabs']);
    expect(screen.queryByTestId('tracking')).toBeNull();
    expect(detailCalls()).toEqual(['o5']);
  });

  // The tap carries only an id, so the answer of the details call decides. With an empty list the
  // call knows no o5, which ends in the same snack bar as an order that is taken or under way.
  test.each([
    ['accepted meanwhile', [order('o5', { isAcceptedByDeliveryBoy: true })]],
    ['gone to another agent (unknown to the details call)', []],
    ['delivered', [order('o5', { orderStatus: 'DELIVERED' })]],
    ['on its way', [order('o5', { orderStatus: 'OUT_FOR_DELIVERY' })]],
  ])('an order %s gives the snack bar instead of a card', async (_, orders) => {
    await showHomeWithPush(orders);
    act(() => push.tap({ orderId: 'o5' }));
    await waitFor(() => expect(snacks).toEqual(['This order is no longer open to you.']));
    expect(screen.queryByTestId('offer-card')).toBeNull();
  });

  test('an order that cannot be read says so, and takes down a card of that order', async () => {
    await showHomeWithPush([offerOrder('o5')]);
    // The socket puts up the card for o5 first. The tap still reads the order again, and when that
    // read fails the card already showing has to go.
    await emitOffer('o5');
    backend.failNext('getOrderHistory', new TypeError('Network request failed'));
    act(() => push.tap({ orderId: 'o5' }));
    await waitFor(() => expect(snacks).toEqual(['The order could not be loaded.']));
    expect(screen.queryByTestId('offer-card')).toBeNull();
  });

  test.each([
    ['no data', undefined],
    ['no order id', { kind: 'news' }],
    ['an empty order id', { orderId: '' }],
  ])('a tap on a notification with %s opens nothing', async (_, data) => {
    await showHomeWithPush();
    act(() => push.tap(data));
    // A second, valid tap marks the end of the wait: had the first one led to a read, its call
    // would stand before 'o1' in the list.
    act(() => push.tap({ orderId: 'o1' }));
    await waitFor(() => expect(detailCalls()).toEqual(['o1']));
  });
});

describe('one alert per offer with the app in front', () => {
  test('a push for the offer on the card is not shown and gives no second chime', async () => {
    // The backend holds no orders here, so the card can only come from what the socket event
    // carries.
    await showHomeWithPush();
    await emitOffer('o1');
    expect(alert.plays).toEqual(['vibrate', 'chime']);
    expect(push.arrive({ orderId: 'o1' })).toBe('prevented');
    // Gives a late read or a second ring time to happen, since the checks below expect that
    // nothing was added.
    await act(async () => undefined);
    expect(detailCalls()).toEqual([]);
    expect(alert.plays).toEqual(['vibrate', 'chime']);
    expect(cardTitle()).toHaveTextContent(/#1$/);
  });

  test('a push for an unseen offer shows its card once, with the chime and buzz', async () => {
    await showHomeWithPush([offerOrder('o2')]);
    expect(push.arrive({ orderId: 'o2' })).toBe('prevented');
    await waitFor(() => expect(cardTitle()).toHaveTextContent(/#2$/));
    await waitFor(() => expect(alert.plays).toEqual(['vibrate', 'chime']));
    // The same offer again, by push and by socket: the card stays, nothing more rings.
    expect(push.arrive({ orderId: 'o2' })).toBe('prevented');
    await emitOffer('o2');
    expect(alert.plays).toEqual(['vibrate', 'chime']);
    expect(detailCalls()).toEqual(['o2']);
  });

  test('the socket bringing the offer while its push is being read alerts once', async () => {
    await showHomeWithPush([offerOrder('o2')]);
    // Holds the details answer back until release is called, so the socket event falls between the
    // push and its answer.
    const release = backend.holdNext('getOrderHistory');
    expect(push.arrive({ orderId: 'o2' })).toBe('prevented');
    await emitOffer('o2');
    await waitFor(() => expect(alert.plays).toEqual(['vibrate', 'chime']));
    await release();
    await waitFor(() => expect(detailCalls()).toEqual(['o2']));
    // The answer released after the socket's alert finds the offer already announced and adds no
    // ring.
    expect(alert.plays).toEqual(['vibrate', 'chime']);
    expect(cardTitle()).toHaveTextContent(/#2$/);
  });

  test('a push whose order cannot be read still rings and reloads the lists', async () => {
    await showHomeWithPush([offerOrder('o2')]);
    backend.failNext('getOrderHistory', new TypeError('Network request failed'));
    push.arrive({ orderId: 'o2' });
    await waitFor(() => expect(alert.plays).toEqual(['vibrate', 'chime']));
    // The first load came from showing the tab, the second from the push whose order could not be
    // read.
    await waitFor(() => expect(backend.callsOf('getAssignedOrder')).toHaveLength(2));
    expect(await screen.findByText('Asha Rao o2')).toBeTruthy();
  });

  test('a push for an order that is no longer open shows nothing and rings nothing', async () => {
    await showHomeWithPush([order('o2', { isAcceptedByDeliveryBoy: true })]);
    // The system's notification is held back at once, before the details answer shows that the
    // order is already accepted; so in this case nothing appears at all.
    expect(push.arrive({ orderId: 'o2' })).toBe('prevented');
    await waitFor(() => expect(detailCalls()).toEqual(['o2']));
    await act(async () => undefined);
    expect(screen.queryByTestId('offer-card')).toBeNull();
    expect(alert.plays).toEqual([]);
  });

  // The middle value is an offer sent first to prove that the home tab is taking pushes; the news
  // after it is then shown because of its data. Undefined means that no home tab is opened.
  test.each([
    ['a push that is no offer', { orderId: 'o2' }, { kind: 'news' }],
    ['an offer push with no home tab to show it', undefined, { orderId: 'o2' }],
  ])('%s is left to the system to show', async (_, warmUp, data) => {
    await registerPush();
    if (warmUp !== undefined) {
      await showHome();
      expect(push.arrive(warmUp)).toBe('prevented');
    }
    expect(push.arrive(data)).toBe('shown');
  });
});

describe('notifications off is never silent', () => {
  const notice = () => screen.queryByTestId('push-off-notice');

  test('refused: the notice tells, opens the settings, and goes once allowed on return', async () => {
    // Set before the tab is shown, because the notice reads the permission as soon as it is
    // mounted.
    push.permission = 'refused';
    await showHomeWithPush();
    await waitFor(() =>
      expect(screen.getByTestId('push-off-text')).toHaveTextContent(
        'Notifications are off: new offers reach you only while the app is open.',
      ),
    );
    fireEvent.press(screen.getByTestId('push-off-settings'));
    expect(push.settingsOpened).toBe(1);

    // The agent allows them in the settings and comes back.
    lifecycle.move('background');
    push.permission = 'granted';
    // The move to 'active' is what makes the notice read the permission again.
    await act(async () => lifecycle.move('active'));
    await waitFor(() => expect(notice()).toBeNull());

    // Turned off again while away: the next return shows it again.
    lifecycle.move('background');
    push.permission = 'refused';
    await act(async () => lifecycle.move('active'));
    expect(await screen.findByTestId('push-off-notice')).toBeTruthy();
  });

  test('allowed from the push client’s own change report, the notice goes', async () => {
    push.permission = 'refused';
    await showHomeWithPush();
    await screen.findByTestId('push-off-notice');
    // The app stays in front here, so only the client's report can cause the new read.
    await act(async () => push.changePermission('granted'));
    await waitFor(() => expect(notice()).toBeNull());
  });

  // Only 'refused' brings up the notice; an unanswered prompt counts as no refusal.
  test.each([
    ['allowed', 'granted'],
    ['not asked yet (the prompt is still up)', 'undetermined'],
  ] as const)('%s: no notice', async (_, permission) => {
    push.permission = permission;
    await showHomeWithPush();
    // The permission read has been answered once the lists' redraws are done.
    await act(async () => undefined);
    expect(notice()).toBeNull();
  });

  test.each([
    ['a build without a push app id', async () => {}],
    ['the web build, which registers no push', () => registerPush(webPush())],
  ])('%s shows no notice', async (_, register) => {
    // Refused in both rows, so the missing notice comes from push not being registered and not
    // from the permission. The first row never registers; the second swaps in the web facility.
    push.permission = 'refused';
    await register();
    await showHome();
    await act(async () => undefined);
    expect(notice()).toBeNull();
  });
});
