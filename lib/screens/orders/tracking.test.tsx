/*
 * Mounts the Tracking screen in a real stack navigator and checks what it draws, sends and opens,
 * with the platform services replaced by fakes. Requests do not answer themselves: order detail
 * and status calls are parked in `detailCalls` and `statusCalls`, route requests in `routeCalls`,
 * until a test settles them inside `act`. A test opens the screen, answers the detail call, then
 * answers routes or taps buttons, and reads the result from the screen, the map record, the opened
 * links, the snack texts and the navigation state. These records are module variables renewed
 * before each test, so a different configuration or fake has to be put in place before the screen
 * opens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  configure as configureQueries,
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { useLocationModel, ModelsProvider } from '../../state/provider';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { configSource } from '../../platform/config';
import { fakeConfigSource, forgetKeptConfiguration } from '../../platform/config.fake';
import { loadConfiguration } from '../../platform/configLoader';
import { keepAwake } from '../../platform/keepAwake';
import { createRecordingKeepAwake, type RecordingKeepAwake } from '../../platform/keepAwake.fake';
import { links } from '../../platform/links';
import { fakeLinks } from '../../platform/links.fake';
import { mapFacility } from '../../platform/map';
import { fakeMapFacility, type MapRecord } from '../../platform/map/map.fake';
import { navigationApps } from '../../platform/navigationApps';
import { createNavigationApps, type NavigationPlatform } from '../../platform/navigationLinks';
import { keyValueStore } from '../../platform/storage';
import { createMemoryStore } from '../../platform/storage.fake';
import { routeTransport } from '../../services/directions';
import { LocalizationsProvider, type Translations } from '../../services/localizations';
import { setDebugLog } from '../../platform/logger.fake';
import { snackbarChannel } from '../../services/messages';
import { StatusOutbox, statusOutbox } from '../../services/outbox';
import { MemoryOutboxStore } from '../../../test/fakes/outboxWorld';
import { Tracking } from './tracking';
import { BACKEND_URL, serveInEachTest } from '../../../test/fakes/wire';
import type { WireAnswer, WireRequest } from '../../../test/fakes/wire';

// The sheet's body is hidden from screen readers while closed; these tests reach into it as a
// finger would after a drag.
configureQueries({ defaultIncludeHiddenElements: true });

// Google's documented example: three points.
const ROUTE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * STORE reaches the screen through the `settings` route param, CUSTOMER through the `address`
 * param and the order detail. The route URL assertions spell out the same numbers as text, so a
 * change here has to be made there as well.
 */
const STORE = { latitude: 12.9352, longitude: 77.6245 };
const CUSTOMER = { latitude: 12.9716, longitude: 77.5946 };

/**
 * Builds a new order on each call, so a test can take it apart without affecting another. The raw
 * values matter to the sheet test: "Milk [fresh]" is expected as "Milk fresh" and 12.5 as "12.50".
 */
const detail = (orderStatus = 'ACCEPTED') => ({
  order: {
    _id: 'order-7',
    orderStatus,
    user: { firstName: 'Asha', lastName: 'Rao', mobileNumber: 9876543210 },
    address: { flatNo: '12', apartmentName: 'Lake View', address: 'MG Road', location: CUSTOMER },
    deliveryDate: '2024-05-02',
    deliveryTime: '10:00 - 11:00',
    paymentType: 'COD',
  },
  cart: {
    products: [
      { productName: 'Milk [fresh]', unit: '1 l', quantity: 2 },
      { productName: 'Bread', unit: '400 g', quantity: 1 },
    ],
    grandTotal: 12.5,
  },
});

// Backend calls wait until the test answers them: with an envelope, a refusal (400), or a
// failure of the network layer.
type Pending = {
  /**
   * The order id alone for a detail call; the parsed body followed by the id for a status call.
   */
  args: unknown[];
  /**
   * Tells a call still waiting from one already settled; `lastOpen` waits until this is false for
   * the newest call.
   */
  isAnswered: boolean;
  /**
   * Sends the value as the JSON body of an HTTP 200, whatever code the value itself carries: `{
   * response_code: 404 }` still arrives with status 200.
   */
  resolve(value: unknown): void;
  /**
   * A real answer, with status 400 and an errors body. The tests of kept updates depend on the
   * difference between this and `drop`.
   */
  refuse(): void;
  // The connection drops: no answer at all.
  drop(): void;
  /**
   * Rejects the backend's promise with the given error, where `drop` resolves it with a marker.
   */
  reject(error: unknown): void;
};
/**
 * Answered calls stay in this list, so its length counts the loads in a test and `detailCalls[1]`
 * is the second load.
 */
let detailCalls: Pending[];
let statusCalls: Pending[];
/**
 * Works as a queue: `answerRoutes` takes each request off the front before answering it, so the
 * length is what still waits. A test that rejects `routeCalls[0]` directly leaves that entry in
 * place.
 */
let routeCalls: { url: string; resolve(body: string): void; reject(error: unknown): void }[];
let snacks: string[];
let map: MapRecord;
/**
 * Records opened URLs in order, phone calls and navigation hand-offs alike. A test that sets
 * another `links` fake has to read that one instead.
 */
let dialler: ReturnType<typeof fakeLinks>;
let awake: RecordingKeepAwake;

/**
 * Parks one call. A Promise executor runs at once, so the call is already in the list when this
 * returns, and the promise stays open until the test picks one of the four answers.
 */
function pending(list: Pending[], args: unknown[]): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    // Marks the call before settling its promise, so `lastOpen` no longer takes it for an open
    // one. `call` is declared further down, but the inner function runs only when a test answers,
    // by which time it has its value.
    const answered = (answer: () => void) => () => {
      call.isAnswered = true;
      answer();
    };
    const call: Pending = {
      args,
      isAnswered: false,
      // `resolve` and `reject` take an argument, so they wrap the answer and run it on the spot;
      // `refuse` and `drop` take none and are the wrapped functions themselves.
      resolve: (value) => answered(() => resolve({ status: 200, body: JSON.stringify(value) }))(),
      refuse: answered(() => resolve({ status: 400, body: '{"errors":["Refused"]}' })),
      drop: answered(() => resolve({ dropped: true })),
      reject: (error) => answered(() => reject(error))(),
    };
    list.push(call);
  });
}

/**
 * Captures the order id as one path segment: "/orders/delivery-boy/detail/order-7" gives
 * "order-7". A further slash or a query string prevents the match, and the request then gets the
 * 404 below. STATUS works the same way.
 */
const DETAIL = /^\/orders\/delivery-boy\/detail\/([^/?]+)$/;
const STATUS = /^\/orders\/delivery-boy\/status-update\/([^/?]+)$/;

// The order detail and status change behind the real client, each call held for the test.
const backend = {
  // Method and path must both fit before a call is parked. The lists are looked up at the time of
  // the call, so the arrays assigned anew before each test are the ones filled.
  async answer({ method, path, body }: WireRequest): Promise<WireAnswer> {
    const detailOf = DETAIL.exec(path);
    if (method === 'GET' && detailOf)
      return pending(detailCalls, [decodeURIComponent(detailOf[1])]);
    const statusOf = STATUS.exec(path);
    if (method === 'PUT' && statusOf) {
      // The body comes first and the id second; assertions compare `args` with `[{ status },
      // 'order-7']` in that order.
      return pending(statusCalls, [JSON.parse(body), decodeURIComponent(statusOf[1])]);
    }
    // An unknown route is answered immediately and enters neither list, so it cannot be mistaken
    // for a call awaiting the test.
    return { status: 404, body: '{"errors":["No such route"]}' };
  },
};

serveInEachTest(() => backend);

// The latest call, once it has reached the backend and while it is unanswered.
async function lastOpen(list: Pending[]): Promise<Pending> {
  // An empty list yields undefined, which is not false either, so this waits both for the first
  // call and, after a retry or resend, for a new call behind the answered one.
  await waitFor(() => expect(list.at(-1)?.isAnswered).toBe(false));
  return list[list.length - 1];
}

/**
 * The source has to be set before `loadConfiguration` runs. Each call hands over just its own
 * variables plus API_URL, so `configure({})` provides no map key even though the hook before each
 * test gave one.
 */
async function configure(variables: Record<string, string>) {
  configSource.set(fakeConfigSource({ API_URL: BACKEND_URL, ...variables }));
  await loadConfiguration();
  forgetKeptConfiguration();
}

beforeEach(async () => {
  setDebugLog({ enabled: false });
  detailCalls = [];
  statusCalls = [];
  routeCalls = [];
  snacks = [];
  await configure({
    IOS_GOOGLE_MAP_API_KEY: 'demo-key',
    ANDROID_GOOGLE_MAP_API_KEY: 'demo-key',
    DIRECTIONS_URL: 'http://directions.test/',
  });
  // Route requests do not pass through `backend`; they are parked here with their URL, so a test
  // can check both ends of a leg before answering.
  routeTransport.set(
    (url) =>
      new Promise((resolve, reject) =>
        routeCalls.push({
          url,
          // The HTTP status is 200 for any body, ZERO_RESULTS included. A failed request is
          // expressed through `reject` instead.
          resolve: (body) => resolve({ status: 200, text: async () => body }),
          reject,
        }),
      ),
  );
  // The facility the screen draws on and the record the tests read come from the same fake, so
  // they have to be replaced together.
  const fake = fakeMapFacility();
  map = fake.record;
  mapFacility.set(fake.facility);
  dialler = fakeLinks();
  links.set(dialler);
  awake = createRecordingKeepAwake();
  keepAwake.set(awake);
  keyValueStore.set(createMemoryStore({ currency: '$' }));
  unsubscribe = snackbarChannel.subscribe((m) => snacks.push(m.text));
});

/**
 * Declared after the hook that assigns it, which works because hooks run once the whole module has
 * been evaluated. Without the call in `afterEach`, an old subscriber would go on pushing into the
 * current `snacks` array and texts would appear twice.
 */
let unsubscribe: () => void;
afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
  // Includes `navigationApps`, which just the hand-off tests replace. `statusOutbox` is not
  // listed: the group that sets it also resets it.
  [
    routeTransport,
    mapFacility,
    links,
    keyValueStore,
    configSource,
    keepAwake,
    navigationApps,
  ].forEach((s) => s.reset());
  forgetKeptConfiguration();
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Tests look at the route's name, key and params, so the tabs need no real content.
 */
const TabsStandIn = () => <Text>TABS</Text>;
/**
 * Serves as the params of the Tabs route and as the base of those for Tracking. The DELIVERED test
 * expects the new Tabs route to carry these values again.
 */
const start = { translations: undefined, languageCode: 'en' };

/**
 * Has to sit inside ModelsProvider, which supplies the model, and above the navigator: a parent
 * renders before its children, so the position is in place when Tracking first renders. With `at`
 * undefined there is no last reading.
 */
function Positioned({ at, children }: { at?: typeof STORE; children: ReactNode }) {
  const model = useLocationModel();
  // The last reading, as the location service would have left it before the screen opens.
  // eslint-disable-next-line react-hooks/immutability
  model.lastPosition = at;
  return children;
}

/**
 * `settings` and `address` are `unknown` so that tests can pass incomplete ones. Leaving either
 * undefined selects the default in `openTracking`, so a missing location has to be expressed as an
 * object without one.
 */
type Opening = {
  position?: typeof STORE;
  settings?: unknown;
  address?: unknown;
  translations?: Translations;
};

/**
 * Starts with Tabs already beneath Tracking, so the back control has a screen to return to and the
 * route names begin as Tabs, Tracking. It returns with the detail call still unanswered;
 * `openLoaded` goes on from there.
 */
function openTracking({
  position,
  settings = { currencySymbol: '$', location: STORE },
  address = detail().order.address,
  translations,
}: Opening = {}) {
  // The pins depend on these params: the test whose `address` lacks a location expects none,
  // although the detail answer still contains CUSTOMER.
  const params = { ...start, orderId: 'order-7', settings, address };
  render(
    <LocalizationsProvider translations={translations} languageCode="en">
      <ModelsProvider>
        <Positioned at={position}>
          <NavigationContainer
            ref={navigationRef}
            initialState={{
              index: 1,
              routes: [
                { name: 'Tabs', params: start },
                { name: 'Tracking', params },
              ],
            }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Tabs" component={TabsStandIn} />
              <Stack.Screen name="Tracking" component={Tracking} />
            </Stack.Navigator>
          </NavigationContainer>
        </Positioned>
      </ModelsProvider>
    </LocalizationsProvider>,
  );
}

/**
 * Bottom of the stack first, so the screen on top is the last name.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Waits for an unanswered detail call and settles it inside `act`, so the state changes it causes
 * are rendered before the test goes on.
 */
async function answerDetail(answer: unknown) {
  const call = await lastOpen(detailCalls);
  await act(async () => call.resolve(answer));
}

/**
 * Answers the legs one after the other, because the second is requested after the first has been
 * answered. Waiting for both requests up front would time out.
 */
async function answerRoutes(...bodies: string[]) {
  for (const body of bodies) {
    await waitFor(() => expect(routeCalls.length).toBeGreaterThan(0));
    await act(async () => routeCalls.shift()?.resolve(body));
  }
}

/**
 * Carries a line but no `legs`, so it draws a route of 3 points and supplies neither distance nor
 * time; the tests expecting no figures rely on that.
 */
const ok = JSON.stringify({ status: 'OK', routes: [{ overview_polyline: { points: ROUTE } }] });

async function openLoaded(orderStatus = 'ACCEPTED', opening: Opening = {}) {
  openTracking(opening);
  await answerDetail({ response_code: 200, response_data: detail(orderStatus) });
  await screen.findByTestId('trackingMap');
}

describe('map and routes', () => {
  test.each([
    ['no position known', undefined, { latitude: 12.8718, longitude: 77.6022 }],
    [
      'a known position',
      { latitude: 12.95, longitude: 77.6 },
      { latitude: 12.95, longitude: 77.6 },
    ],
  ])('%s: camera, agent pin and first leg start there', async (_case, position, expected) => {
    await openLoaded('ACCEPTED', { position });
    await answerRoutes(ok, ok);

    expect(map.camera).toEqual({ target: expected, zoom: 12, bearing: 30, tilt: 0 });
    expect(map.pins.map((p) => [p.id, p.position])).toEqual([
      ['agentPin', expected],
      ['customerPin', CUSTOMER],
      ['storePin', STORE],
    ]);
    // Both answers contain the same ROUTE, so the lines are told apart by id and colour. The order
    // counts too: the agent's leg comes before the customer's.
    expect(map.lines.map((l) => [l.id, l.points.length, l.color, l.width])).toEqual([
      ['polylineCoordinatesForAgentToStore', 3, '#FE9801', 3],
      ['polylineCoordinatesForStoreToCustomer', 3, '#7AC143', 3],
    ]);
  });

  test('the legs run agent → store, then store → customer', async () => {
    await openLoaded();
    // One request, not two, while both ends are known: the legs are fetched in sequence. After
    // `answerRoutes` removes the first, the length of 1 further down refers to the second leg.
    await waitFor(() => expect(routeCalls).toHaveLength(1));
    expect(routeCalls[0].url).toContain('origin=12.8718,77.6022&destination=12.9352,77.6245&');
    await answerRoutes(ok);
    await waitFor(() => expect(routeCalls).toHaveLength(1));
    expect(routeCalls[0].url).toContain('origin=12.9352,77.6245&destination=12.9716,77.5946&');
  });

  test('an answer without a route still draws both lines, empty', async () => {
    await openLoaded();
    // ZERO_RESULTS on the first leg does not stop the second from being requested. The lines hold
    // 0 and 3 points.
    await answerRoutes(JSON.stringify({ status: 'ZERO_RESULTS', routes: [] }), ok);
    expect(map.lines.map((l) => l.points.length)).toEqual([0, 3]);
  });

  test('a failed route request ends the routes: pins, no lines', async () => {
    await openLoaded();
    await waitFor(() => expect(routeCalls).toHaveLength(1));
    // A rejection differs from an answer without a route: no line is added, not even an empty one,
    // while the three pins stay.
    await act(async () => routeCalls[0].reject(new TypeError('Network request failed')));
    expect(map.pins).toHaveLength(3);
    expect(map.lines).toEqual([]);
  });

  test('a map that needs no key (the web’s), without a map key: no route is requested; the pins show', async () => {
    // The record from the common setup belongs to the fake being replaced, so `map` is reassigned
    // along with the facility, and both happen before the screen opens.
    const fake = fakeMapFacility({ needsGoogleKey: false });
    map = fake.record;
    mapFacility.set(fake.facility);
    await configure({});
    await openLoaded();
    await waitFor(() => expect(map.pins).toHaveLength(3));
    // An empty `act` gives outstanding promise work a chance to run, so a route request on its way
    // would already be in `routeCalls` when the next line expects none.
    await act(async () => undefined);
    expect(routeCalls).toEqual([]);
    expect(map.lines).toEqual([]);
  });

  // One missing end is enough to leave out all three pins, the agent's included, and to request no
  // leg.
  test.each([
    ['settings without a location', { settings: { currencySymbol: '$' } }],
    ['an address without a location', { address: { flatNo: '1' } }],
  ])('%s: no pins and no routes', async (_case, opening) => {
    await openLoaded('ACCEPTED', opening);
    // With no pins to wait for, the three loaded images serve as the sign that the map work has
    // progressed. Checking for an empty list straight away could pass too early.
    await waitFor(() => expect(map.loadedImages).toHaveLength(3));
    await act(async () => undefined);
    expect(map.pins).toEqual([]);
    expect(routeCalls).toEqual([]);
  });

  test('closing the screen during the route requests does not fail', async () => {
    // Set before the screen renders, so errors from the whole run are counted; the common
    // `afterEach` restores the console.
    const errors = jest.spyOn(console, 'error');
    await openLoaded();
    await waitFor(() => expect(routeCalls).toHaveLength(1));
    fireEvent.press(screen.getByTestId('trackingBack'));
    await waitFor(() => expect(routeNames()).toEqual(['Tabs']));
    // Both answers arrive after the screen has gone. The helper waits for a request before each
    // body, so the second leg must still be asked for once the first is answered, or this times
    // out.
    await answerRoutes(ok, ok);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('a phone build without its Google Maps key', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // Hooks of the outer scope run first, so this switches the log back on after the common setup
    // has turned it off.
    setDebugLog({ enabled: true, sink: (line) => logged.push(line) });
  });
  afterEach(() => setDebugLog({}));

  async function openKeyless(orderStatus = 'ACCEPTED') {
    // An Android key only: this phone (iOS) has none of its own.
    await configure({ ANDROID_GOOGLE_MAP_API_KEY: 'android-only', DIRECTIONS_URL: 'http://d/' });
    openTracking();
    await answerDetail({ response_code: 200, response_data: detail(orderStatus) });
    await screen.findByTestId('mapStandIn');
  }

  test('a stand-in where the map would be, at its size; the debug log says why', async () => {
    await openKeyless();
    expect(screen.queryByTestId('trackingMap')).toBeNull();
    expect(screen.getByTestId('mapNotConfigured')).toHaveTextContent(
      'The map is not configured for this build.',
    );
    expect(screen.getByTestId('mapStandIn')).toHaveStyle({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
    // Expects exactly one matching entry, so a line logged again on a later render would fail
    // here.
    expect(logged.filter((line) => line.startsWith('Tracking map not drawn'))).toEqual([
      expect.stringContaining('no IOS_GOOGLE_MAP_API_KEY'),
    ]);
    // The sheet is there, and no route is asked for without a key.
    expect(screen.getByTestId('customerName')).toHaveTextContent('Asha Rao');
    await waitFor(() => expect(map.loadedImages).toHaveLength(3));
    await act(async () => undefined);
    expect(routeCalls).toEqual([]);
  });

  test('with the key the map view is drawn, not the stand-in', async () => {
    await configure({ IOS_GOOGLE_MAP_API_KEY: 'ios-key' });
    await openLoaded();
    expect(screen.queryByTestId('mapStandIn')).toBeNull();
    expect(logged.filter((line) => line.startsWith('Tracking map not drawn'))).toEqual([]);
  });

  test('START, the call and Navigate work over it', async () => {
    await openKeyless();
    await act(async () => fireEvent.press(screen.getByTestId('callCustomer')));
    await act(async () => fireEvent.press(screen.getByTestId('navigateButton')));
    // Both taps go to the same record in the order pressed. The order is still ACCEPTED, so the
    // directions lead to the store.
    expect(dialler.opened).toEqual([
      'tel:9876543210',
      `comgooglemaps://?daddr=${STORE.latitude},${STORE.longitude}&directionsmode=driving`,
    ]);
    await startDelivery();
    expect(statusCalls.map((c) => c.args)).toEqual([[{ status: 'OUT_FOR_DELIVERY' }, 'order-7']]);
    expect(screen.getByText('STARTED')).toBeTruthy();
    expect(snacks).toEqual(['Order is out for delivery']);
  });

  test('ORDER_DELIVERED works over it: a fresh tabs shell follows', async () => {
    await openKeyless('OUT_FOR_DELIVERY');
    fireEvent.press(screen.getByTestId('deliveredButton'));
    const call = await lastOpen(statusCalls);
    expect(call.args).toEqual([{ status: 'DELIVERED' }, 'order-7']);
    await act(async () => call.resolve({ response_data: 'Order delivered' }));
    expect(routeNames()).toEqual(['Tabs']);
    expect(snacks).toEqual(['Order delivered']);
  });
});

describe('order progress', () => {
  test('the sheet shows the order', async () => {
    await openLoaded();
    // No translations are passed, so TIME_SLOT and PAYMENT_MODE appear as they stand.
    expect(screen.getByTestId('timeSlot')).toHaveTextContent('TIME_SLOT :  2024-05-02');
    expect(screen.getByTestId('deliveryTime')).toHaveTextContent('10:00 - 11:00');
    expect(screen.getByTestId('customerName')).toHaveTextContent('Asha Rao');
    expect(screen.getByTestId('mobileNumber')).toHaveTextContent('9876543210');
    expect(screen.getByTestId('addressLine')).toHaveTextContent('12, Lake View, MG Road');
    // Each product reads name (unit) x quantity, joined by a comma, with the square brackets gone
    // from the name.
    expect(screen.getByTestId('goods')).toHaveTextContent(
      'Milk fresh (1 l) x 2, Bread (400 g) x 1',
    );
    expect(screen.getByTestId('grandTotal')).toHaveTextContent('$ 12.50');
    expect(screen.getByTestId('paymentMode')).toHaveTextContent('PAYMENT_MODE :   COD');
  });

  test('an order without user or address shows empty texts', async () => {
    openTracking();
    // Leaves both keys out of the order, while the route's `address` param keeps its default. The
    // empty address line therefore shows that the sheet reads the address from the loaded order,
    // not from the param.
    const { user: _user, address: _address, ...order } = detail().order;
    await answerDetail({ response_data: { ...detail(), order } });
    expect(screen.getByTestId('customerName')).toHaveTextContent(' ');
    expect(screen.getByTestId('mobileNumber')).toHaveTextContent('');
    expect(screen.getByTestId('addressLine')).toHaveTextContent('');
  });

  // `sent` is the status expected in the request; `label`, `delivered` and `snack` describe the
  // screen once the answer is in, `delivered` being whether that button is present.
  type Row = {
    from: 'ACCEPTED' | 'OUT_FOR_DELIVERY';
    tap: 'startButton' | 'deliveredButton';
    answer: unknown;
    sent: string;
    label: 'START' | 'STARTED';
    delivered: boolean;
    snack: string[];
  };
  // `response_data` is what makes a status change count: with `{}` the HTTP call succeeds, yet the
  // label stays and no snack appears. `failed` is not a body but a marker that the test turns into
  // a 400.
  const started = { response_data: 'Order is out for delivery' };
  const failed = 'refused';
  // prettier-ignore
  const rows: Row[] = [
    { from: 'ACCEPTED',         tap: 'startButton',     answer: started,  sent: 'OUT_FOR_DELIVERY', label: 'STARTED', delivered: true,  snack: ['Order is out for delivery'] },
    { from: 'ACCEPTED',         tap: 'startButton',     answer: {},       sent: 'OUT_FOR_DELIVERY', label: 'START',   delivered: false, snack: [] },
    { from: 'ACCEPTED',         tap: 'startButton',     answer: failed,   sent: 'OUT_FOR_DELIVERY', label: 'START',   delivered: false, snack: [] },
    { from: 'OUT_FOR_DELIVERY', tap: 'startButton',     answer: started,  sent: 'OUT_FOR_DELIVERY', label: 'STARTED', delivered: true,  snack: ['Order is out for delivery'] },
    { from: 'OUT_FOR_DELIVERY', tap: 'startButton',     answer: {},       sent: 'OUT_FOR_DELIVERY', label: 'STARTED', delivered: true,  snack: [] },
    { from: 'OUT_FOR_DELIVERY', tap: 'deliveredButton', answer: {},       sent: 'DELIVERED',        label: 'STARTED', delivered: true,  snack: [] },
    { from: 'OUT_FOR_DELIVERY', tap: 'deliveredButton', answer: failed,   sent: 'DELIVERED',        label: 'STARTED', delivered: true,  snack: [] },
  ];

  test.each(rows)(
    '$from, $tap, answered $answer → $label, delivered button $delivered',
    async ({ from, tap, answer, sent, label, delivered, snack }) => {
      await openLoaded(from);
      expect(screen.getByText(from === 'ACCEPTED' ? 'START' : 'STARTED')).toBeTruthy();
      expect(screen.queryByTestId('deliveredButton') !== null).toBe(from === 'OUT_FOR_DELIVERY');

      fireEvent.press(screen.getByTestId(tap));
      // Checked right after the press, before waiting for the request, so the tapped button has to
      // show its loading state immediately.
      expect(screen.getByTestId(`${tap}-loading`)).toBeTruthy();
      // The request has to be in the list before `statusCalls[0]` can be answered below. Comparing
      // the whole list also rules out a second request from one tap.
      await waitFor(() =>
        expect(statusCalls.map((c) => c.args)).toEqual([[{ status: sent }, 'order-7']]),
      );

      await act(async () =>
        answer === failed ? statusCalls[0].refuse() : statusCalls[0].resolve(answer),
      );
      expect(screen.queryByTestId('startButton-loading')).toBeNull();
      expect(screen.queryByTestId('deliveredButton-loading')).toBeNull();
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.queryByTestId('deliveredButton') !== null).toBe(delivered);
      expect(snacks).toEqual(snack);
      // None of these rows leaves the screen: a successful START stays here, and an empty or
      // refused answer to DELIVERED does as well.
      expect(routeNames()).toEqual(['Tabs', 'Tracking']);
    },
  );

  test('DELIVERED answered: a fresh tabs shell replaces the whole history', async () => {
    await openLoaded('OUT_FOR_DELIVERY');
    // A route's key identifies that one instance. The replacement has the same name and params, so
    // the changed key is what shows that the shell is new.
    const tabsKey = navigationRef.getRootState()?.routes[0].key;
    fireEvent.press(screen.getByTestId('deliveredButton'));
    const call = await lastOpen(statusCalls);
    await act(async () => call.resolve({ response_data: 'Order delivered' }));

    const state = navigationRef.getRootState();
    expect(state?.routes.map((r) => [r.name, r.params])).toEqual([['Tabs', start]]);
    expect(state?.routes[0].key).not.toBe(tabsKey);
    expect(snacks).toEqual(['Order delivered']);
  });

  test('the phone dials the customer, or says it cannot', async () => {
    await openLoaded();
    await act(async () => fireEvent.press(screen.getByTestId('callCustomer')));
    expect(dialler.opened).toEqual(['tel:9876543210']);

    // Replaced while the screen is open, so the screen has to look up `links` at the tap. The
    // refused number appears in the snack and `dialler` receives nothing more.
    links.set(fakeLinks(() => false));
    await act(async () => fireEvent.press(screen.getByTestId('callCustomer')));
    expect(snacks).toEqual(['9876543210 dialing failed']);
  });

  // In "*21*+15550100#" the stars, the hash and the plus, which is not leading, all drop out,
  // giving 2115550100. Commas and the semicolon vanish likewise, joining the extension to the
  // number. "true" holds no digit, so nothing is opened and the message starts with a space where
  // the number would be.
  test.each([
    ['a service code', '*21*+15550100#', ['tel:2115550100'], []],
    ['pauses and an extension', '9986543210,,1234;5678', ['tel:998654321012345678'], []],
    ['no digits at all', 'true', [], [' dialing failed']],
  ])('a number with %s dials only its digits', async (_name, mobileNumber, opened, shown) => {
    openTracking();
    const { order, cart } = detail();
    const user = { ...order.user, mobileNumber };
    await answerDetail({ response_code: 200, response_data: { order: { ...order, user }, cart } });
    await act(async () => fireEvent.press(await screen.findByTestId('callCustomer')));
    expect(dialler.opened).toEqual(opened);
    expect(snacks).toEqual(shown);
  });
});

describe('a phone number that tries to disguise itself', () => {
  // The third column is the text drawn, the fourth the URL dialled. Direction controls in the
  // input disappear, and a plus survives in the URL only when it leads: at the end of the first
  // number it is dropped, at the start of the second it is kept. Between right-to-left letters
  // each digit group gets its own isolate, U+2066 to U+2069, so 111, 222 and 333 keep their order.
  // Arabic-Indic digits are drawn as written but dialled as 9845001122.
  test.each([
    // Drawn, "\u202E22110 05489 19+" reads "+91 98450 01122" while its digits run the other way.
    ['a right-to-left override', '\u202E22110 05489 19+', '22110 05489 19+', 'tel:221100548919'],
    [
      'marks and isolates',
      '+91\u200F 98450\u2067 01122\u2069\u200E',
      '+91 98450 01122',
      'tel:+919845001122',
    ],
    [
      'right-to-left letters between its digit groups',
      '111 \u05D0 222 \u05D1 333',
      '\u2066111\u2069 \u05D0 \u2066222\u2069 \u05D1 \u2066333\u2069',
      'tel:111222333',
    ],
    [
      'Arabic-Indic digits',
      '\u0669\u0668\u0664\u0665\u0660 \u0660\u0661\u0661\u0662\u0662',
      '\u0669\u0668\u0664\u0665\u0660 \u0660\u0661\u0661\u0662\u0662',
      'tel:9845001122',
    ],
  ])(
    'with %s shows its digits as they are and dials exactly those',
    async (_name, mobileNumber, shown, dialled) => {
      openTracking();
      const { order, cart } = detail();
      const user = { ...order.user, mobileNumber };
      await answerDetail({
        response_code: 200,
        response_data: { order: { ...order, user }, cart },
      });
      // Drawn as an isolated run of its own; inside it, exactly the digits it dials.
      const drawn = new RegExp(`^\u2066?${shown.replace(/[+]/g, '\\+')}\u2069?$`);
      // The pattern is anchored at both ends and allows just one optional isolate around the text,
      // so a leftover control character fails the match. The plus is escaped because a regular
      // expression would read it as a repetition.
      expect(await screen.findByTestId('mobileNumber')).toHaveTextContent(drawn);
      await act(async () => fireEvent.press(screen.getByTestId('callCustomer')));
      expect(dialler.opened).toEqual([dialled]);
    },
  );
});

describe('an order that does not load', () => {
  // The answers are functions because `detailCalls` is filled only while the test runs. Index 1 is
  // the second opening; index 0 was used up by the first, successful one.
  test.each([
    ['a failed call', () => detailCalls[1].reject(new Error('Network Error'))],
    ['an answer without response_data', () => detailCalls[1].resolve({ response_code: 404 })],
  ])('%s: a message with the back control, never an earlier order', async (_case, answer) => {
    // An order is loaded and shown first, so that a name carried over into the second, failing
    // opening would be found.
    await openLoaded();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    screen.unmount();

    openTracking();
    // The answered first call stays in the list, so a length of 2 means the second opening has
    // sent its own.
    await waitFor(() => expect(detailCalls).toHaveLength(2));
    await act(async () => answer());
    expect(screen.getByTestId('trackingFailed')).toBeTruthy();
    expect(screen.queryByText('Asha Rao')).toBeNull();
    expect(screen.queryByTestId('trackingMap')).toBeNull();

    fireEvent.press(screen.getByTestId('trackingBack'));
    await waitFor(() => expect(routeNames()).toEqual(['Tabs']));
  });

  test('RETRY loads it again', async () => {
    openTracking();
    const first = await lastOpen(detailCalls);
    await act(async () => first.reject(new Error('Network Error')));
    fireEvent.press(screen.getByTestId('trackingRetry'));
    // Expected without waiting: the press itself has to bring back the loader in place of the
    // failure message.
    expect(screen.getByTestId('square-loader')).toBeTruthy();
    // The rejected first call counts as answered, so this waits for the call made by the retry.
    await answerDetail({ response_data: detail() });
    expect(screen.getByText('Asha Rao')).toBeTruthy();
  });
});

// A Directions answer with the figures of its one leg.
const withFigures = (distance?: string, duration?: string) =>
  JSON.stringify({
    status: 'OK',
    routes: [
      {
        overview_polyline: { points: ROUTE },
        legs: [
          {
            ...(distance === undefined ? {} : { distance: { text: distance, value: 1 } }),
            ...(duration === undefined ? {} : { duration: { text: duration, value: 1 } }),
          },
        ],
      },
    ],
  });

/**
 * Needs a loaded order with the start button on screen. By default the answer is a success, after
 * which the current leg is the one to the customer.
 */
async function startDelivery(answer: unknown = { response_data: 'Order is out for delivery' }) {
  fireEvent.press(screen.getByTestId('startButton'));
  const call = await lastOpen(statusCalls);
  await act(async () => call.resolve(answer));
}

describe('hand-off to a navigation app', () => {
  const at = ({ latitude, longitude }: typeof STORE) => `${latitude},${longitude}`;
  const page = (to: typeof STORE) =>
    `https://www.google.com/maps/dir/?api=1&destination=${at(to)}&travelmode=driving`;
  // `installed` lists the URL schemes the phone says it can open. On iOS the rows show the
  // preference: with all three present comgooglemaps wins, without it maps, then waze, and with
  // none the web page. On the web the page opens even when schemes are listed. `status` picks the
  // destination: STORE while ACCEPTED, CUSTOMER once OUT_FOR_DELIVERY.
  type Row = {
    platform: NavigationPlatform;
    status: 'ACCEPTED' | 'OUT_FOR_DELIVERY';
    installed: string[];
    opened: string;
  };
  // prettier-ignore
  const rows: Row[] = [
    { platform: 'ios',     status: 'ACCEPTED',         installed: ['comgooglemaps:', 'maps:', 'waze:'], opened: `comgooglemaps://?daddr=${at(STORE)}&directionsmode=driving` },
    { platform: 'ios',     status: 'OUT_FOR_DELIVERY', installed: ['maps:', 'waze:'],                   opened: `maps://?daddr=${at(CUSTOMER)}&dirflg=d` },
    { platform: 'ios',     status: 'ACCEPTED',         installed: ['waze:'],                            opened: `waze://?ll=${at(STORE)}&navigate=yes` },
    { platform: 'ios',     status: 'OUT_FOR_DELIVERY', installed: [],                                   opened: page(CUSTOMER) },
    { platform: 'android', status: 'OUT_FOR_DELIVERY', installed: ['google.navigation:', 'waze:'],      opened: `google.navigation:q=${at(CUSTOMER)}` },
    { platform: 'android', status: 'ACCEPTED',         installed: [],                                   opened: page(STORE) },
    { platform: 'web',     status: 'ACCEPTED',         installed: ['comgooglemaps:', 'waze:'],          opened: page(STORE) },
    { platform: 'web',     status: 'OUT_FOR_DELIVERY', installed: [],                                   opened: page(CUSTOMER) },
  ];

  test.each(rows)(
    '$platform, $status, apps $installed → $opened',
    async ({ platform, status, installed, opened }) => {
      navigationApps.set(createNavigationApps(platform));
      const phone = fakeLinks((url) => installed.some((scheme) => url.startsWith(scheme)));
      links.set(phone);
      await openLoaded(status);
      await act(async () => fireEvent.press(screen.getByTestId('navigateButton')));
      expect(phone.opened).toEqual([opened]);
      expect(screen.getByTestId('navigateButton')).toHaveTextContent('Navigate');
    },
  );

  test('after START the hand-off leads to the customer', async () => {
    await openLoaded();
    // Tapped before and after START without reopening the screen, so the destination has to follow
    // the order's status at the time of the tap.
    await act(async () => fireEvent.press(screen.getByTestId('navigateButton')));
    await startDelivery();
    await act(async () => fireEvent.press(screen.getByTestId('navigateButton')));
    expect(dialler.opened).toEqual([
      `comgooglemaps://?daddr=${at(STORE)}&directionsmode=driving`,
      `comgooglemaps://?daddr=${at(CUSTOMER)}&directionsmode=driving`,
    ]);
  });

  test('nothing that can open the directions: the agent is told', async () => {
    // Both parts are needed to reach the message: `canOpenURL` rules out the apps, and the
    // throwing `openURL` makes the web page fail too.
    links.set({
      canOpenURL: async () => false,
      openURL: async () => {
        throw new Error('No Activity found to handle Intent');
      },
    });
    await openLoaded();
    await act(async () => fireEvent.press(screen.getByTestId('navigateButton')));
    expect(snacks).toEqual(['No app could open the directions.']);
  });

  test('no store position: no hand-off until the customer’s leg', async () => {
    // Without a store position the first leg has no destination and the button is absent. After
    // START the destination is the customer, whose position comes with the address, so the button
    // appears.
    await openLoaded('ACCEPTED', { settings: { currencySymbol: '$' } });
    expect(screen.queryByTestId('navigateButton')).toBeNull();
    await startDelivery();
    expect(screen.getByTestId('navigateButton')).toBeTruthy();
  });
});

describe('distance and time of the current leg', () => {
  test('to the store before START, to the customer after', async () => {
    await openLoaded();
    // The first body belongs to the leg to the store, the second to the leg to the customer. START
    // then switches the figures with no further route answer.
    await answerRoutes(withFigures('3.4 km', '12 mins'), withFigures('1.2 km', '4 mins'));
    expect(screen.getByTestId('trackingEta')).toHaveTextContent('To the store : 12 mins · 3.4 km');
    await startDelivery();
    expect(screen.getByTestId('trackingEta')).toHaveTextContent(
      'To the customer : 4 mins · 1.2 km',
    );
  });

  // The bodies are in leg order, so the one with a figure stands first for the store and second
  // for the customer. The missing figure leaves no separator behind: "12 mins" alone, without the
  // dot.
  test.each([
    ['the store', 'ACCEPTED', [withFigures(undefined, '12 mins'), ok], 'Vers le magasin : 12 mins'],
    ['the customer', 'OUT_FOR_DELIVERY', [ok, withFigures('1.2 km')], 'Vers le client : 1.2 km'],
  ])('only one figure given on the way to %s: that one', async (_case, status, bodies, shown) => {
    const translations = {
      en: { ETA_TO_STORE: 'Vers le magasin', ETA_TO_CUSTOMER: 'Vers le client' },
    };
    await openLoaded(status, { translations });
    await answerRoutes(...bodies);
    expect(screen.getByTestId('trackingEta')).toHaveTextContent(shown);
  });

  // In the second row just the leg to the customer has figures while the order is still ACCEPTED;
  // they must not appear in place of those missing for the current leg.
  test.each([
    ['answers without figures', async () => answerRoutes(ok, ok)],
    [
      'the current leg without figures, the next one with',
      async () => answerRoutes(ok, withFigures('1.2 km', '4 mins')),
    ],
    [
      'a failed request',
      async () => {
        await waitFor(() => expect(routeCalls).toHaveLength(1));
        await act(async () => routeCalls[0].reject(new TypeError('Network request failed')));
      },
    ],
  ])('%s: nothing shown', async (_case, answer) => {
    await openLoaded();
    await answer();
    expect(screen.queryByTestId('trackingEta')).toBeNull();
  });
});

describe('the display kept on', () => {
  test('while the screen is shown, released when it is closed', async () => {
    openTracking();
    // Lets the effects of mounting run. The detail call is still unanswered, so the display is
    // held before any order is known.
    await act(async () => undefined);
    expect([...awake.active]).toEqual([expect.stringMatching(/^Tracking-/)]);
    // Also while the order loads and when it fails: the screen is shown all the same.
    const call = await lastOpen(detailCalls);
    await act(async () => call.reject(new Error('Network Error')));
    expect(awake.active.size).toBe(1);

    fireEvent.press(screen.getByTestId('trackingBack'));
    await waitFor(() => expect(routeNames()).toEqual(['Tabs']));
    // Waited for separately, since the release may come after the route has left the navigation
    // state.
    await waitFor(() => expect(awake.active.size).toBe(0));
  });

  test('released when a fresh tabs shell replaces the screen after DELIVERED', async () => {
    await openLoaded('OUT_FOR_DELIVERY');
    expect(awake.active.size).toBe(1);
    fireEvent.press(screen.getByTestId('deliveredButton'));
    const call = await lastOpen(statusCalls);
    await act(async () => call.resolve({ response_data: 'Order delivered' }));
    expect(routeNames()).toEqual(['Tabs']);
    await waitFor(() => expect(awake.active.size).toBe(0));
    // Each entry is cut at its first space to compare the action alone. One "on" and one "off"
    // mean the display was held without a break through loading, the tap and the answer.
    expect(awake.calls.map((c) => c.split(' ')[0])).toEqual(['on', 'off']);
  });

  test('released when the screen is unmounted', async () => {
    await openLoaded();
    screen.unmount();
    await waitFor(() => expect(awake.active.size).toBe(0));
  });
});

describe('updates without an answer', () => {
  let outbox: StatusOutbox;

  beforeEach(() => {
    // A fixed session and a new in-memory store give each test an empty outbox, and keeping the
    // instance lets a test resend with `flush` and read what still waits.
    outbox = new StatusOutbox({ session: async () => 'agent-1', store: new MemoryOutboxStore() });
    statusOutbox.set(outbox);
  });

  afterEach(() => {
    outbox.stop();
    statusOutbox.reset();
  });

  test('a kept START shows STARTED, the waiting line and the delivered button; its answer, the snack', async () => {
    await openLoaded('ACCEPTED');
    fireEvent.press(screen.getByTestId('startButton'));
    const first = await lastOpen(statusCalls);
    // With no answer the update is kept and the screen carries on as started, which is what
    // separates this from a refusal: the 400 in the progress table leaves the label at START.
    await act(async () => first.drop());
    expect(await screen.findByTestId('trackingWaiting')).toHaveTextContent('Waiting for network');
    expect(screen.getByText('STARTED')).toBeTruthy();
    expect(screen.getByTestId('deliveredButton')).toBeTruthy();
    // The snack shows the backend's own text, so there is none until the resent update is
    // answered.
    expect(snacks).toEqual([]);

    // Triggers the resend by hand. The dropped call is marked as answered, so `lastOpen` passes
    // over it and waits for the new one.
    act(() => outbox.flush());
    const again = await lastOpen(statusCalls);
    await act(async () => again.resolve({ response_data: 'Order is out for delivery' }));
    await waitFor(() => expect(screen.queryByTestId('trackingWaiting')).toBeNull());
    expect(screen.getByText('STARTED')).toBeTruthy();
    expect(snacks).toEqual(['Order is out for delivery']);
    // The resend repeats the same body and order id, and there are two requests in all.
    expect(statusCalls.map((c) => c.args)).toEqual([
      [{ status: 'OUT_FOR_DELIVERY' }, 'order-7'],
      [{ status: 'OUT_FOR_DELIVERY' }, 'order-7'],
    ]);
  });

  test('a kept ORDER_DELIVERED returns to the tabs shell below, which keeps its place', async () => {
    await openLoaded('OUT_FOR_DELIVERY');
    const tabsKey = navigationRef.getRootState()?.routes[0].key;
    fireEvent.press(screen.getByTestId('deliveredButton'));
    const call = await lastOpen(statusCalls);
    await act(async () => call.drop());
    await waitFor(() => expect(routeNames()).toEqual(['Tabs']));
    // The key is unchanged here, whereas an answered DELIVERED gives a new one: a kept update goes
    // back to the existing shell rather than replacing it.
    expect(navigationRef.getRootState()?.routes[0].key).toBe(tabsKey);
    // The update outlives the screen: it is still waiting in the outbox after Tracking has closed.
    expect(outbox.snapshot().map((e) => e.body.status)).toEqual(['DELIVERED']);
  });

  test('a kept START the backend refuses goes back to START and reloads the order', async () => {
    await openLoaded('ACCEPTED');
    fireEvent.press(screen.getByTestId('startButton'));
    const first = await lastOpen(statusCalls);
    await act(async () => first.drop());
    await screen.findByTestId('trackingWaiting');
    act(() => outbox.flush());
    const again = await lastOpen(statusCalls);
    await act(async () => again.refuse());
    // The refusal makes the screen load the order a second time. Its answer, ACCEPTED, agrees with
    // the START label expected below, and the delivered button is gone again.
    await waitFor(() => expect(detailCalls).toHaveLength(2));
    await answerDetail({ response_code: 200, response_data: detail('ACCEPTED') });
    expect(screen.queryByTestId('trackingWaiting')).toBeNull();
    expect(screen.getByText('START')).toBeTruthy();
    expect(screen.queryByTestId('deliveredButton')).toBeNull();
  });
});
