/*
 * Draws arbitrary order details, status answers, route answers and route parameters, and walks the
 * tracking screen through load, retry, START and DELIVERED with them. `open` builds a new world
 * for each draw and must run first, since it assigns the stores that `expectSound` reads later.
 * The harness supplies the wire and is started once for the whole suite, with a new answer table
 * for each run. The checks after each tap describe what has to hold for every draw, so they depend
 * on the drawn answers and not on fixed texts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configure as configureQueries, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Text } from 'react-native';

import {
  dataOf,
  envelope,
  freshScreen,
  jsonText,
  listOf,
  member,
  paramJson,
  runs,
  shape,
  wireAnswer,
} from '../../../test/arbitraries';
import { type WireAnswer } from '../../../test/fakes/wire';
import { PropertyHarness } from '../../../test/propertyHarness';
import { ModelsProvider } from '../../state/provider';
import { navigationRef, settleRemovedScreens, type RootStackParamList } from '../../navigation';
import { keepAwake } from '../../platform/keepAwake';
import { createRecordingKeepAwake } from '../../platform/keepAwake.fake';
import { links } from '../../platform/links';
import { fakeLinks } from '../../platform/links.fake';
import { mapFacility } from '../../platform/map';
import { fakeMapFacility } from '../../platform/map/map.fake';
import { keyValueStore, tokenVault } from '../../platform/storage';
import { createMemoryStore, type MemoryStore } from '../../platform/storage.fake';
import { routeTransport } from '../../services/directions';
import { setDebugLog } from '../../platform/logger.fake';
import { ErrorGuard } from '../../widgets/errorGuard';
import { Tracking } from './tracking';

// The sheet's body is hidden from screen readers while closed; these tests reach into it as a
// finger would after a drag.
configureQueries({ defaultIncludeHiddenElements: true });

// The real delivery client runs under these tests, over a fake wire; the Directions answers
// are drawn as well.
const API_URL = 'http://backend.test';
const DETAIL = '/orders/delivery-boy/detail/';
/**
 * The trailing slash counts: the length of this prefix is used below to cut the order id out of
 * the request path.
 */
const STATUS = '/orders/delivery-boy/status-update/';
// Google's documented example: three points.
const ROUTE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

const text = fc.string({ maxLength: 12 });
/**
 * `fc.double()` has no bounds here, so latitudes far beyond 90 are drawn, and by default also NaN
 * and the infinities.
 */
const point = shape({ latitude: fc.double(), longitude: fc.double() }, paramJson);
/**
 * Some values are chosen to trip naive code. The id `a/b?c` would split a path and start a query
 * if it were not escaped, and `constructor` is a name that a plain object inherits, so looking it
 * up as a translation key could find a function instead of a text.
 */
const detailAnswer = wireAnswer(
  envelope(
    shape({
      order: shape({
        _id: fc.oneof(fc.constantFrom('order-7', 'a/b?c'), fc.nat()),
        orderStatus: fc.constantFrom('OUT_FOR_DELIVERY', 'ACCEPTED', 'DELIVERED'),
        user: shape({ firstName: text, lastName: text, mobileNumber: fc.oneof(text, fc.nat()) }),
        address: shape({ flatNo: text, address: text, location: point }),
        deliveryDate: text,
        deliveryTime: text,
        paymentType: fc.constantFrom('COD', 'constructor'),
      }),
      cart: shape({
        products: listOf(shape({ productName: text, unit: text, quantity: fc.nat() })),
        grandTotal: fc.oneof(fc.double(), fc.nat()),
      }),
    }),
  ),
);
/**
 * Null is drawn on purpose: the test below counts it as no answer, just like missing data.
 */
const statusAnswer = wireAnswer(envelope(fc.oneof(text, fc.constant(null))));
const leg = shape({
  distance: shape({ text, value: fc.double() }),
  duration: shape({ text, value: fc.double() }),
});
// A Directions answer: a status and a body, or no answer at all.
const routeAnswer = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      status: fc.constantFrom(200, 200, 403, 500),
      body: fc.oneof(
        member(
          shape({
            status: fc.constantFrom('OK', 'ok', 'ZERO_RESULTS'),
            routes: listOf(
              shape({
                overview_polyline: shape({ points: fc.constantFrom(ROUTE, '~~~', '') }),
                legs: listOf(leg),
              }),
            ),
          }),
        ).map(jsonText),
        fc.constantFrom('', 'not json'),
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant(undefined) },
);
// What the tab hands over: settings and address as it read them.
const opening = fc.record({
  settings: shape({ currencySymbol: text, location: point }, paramJson),
  address: shape({ flatNo: text, location: point }, paramJson),
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Its test id is how the property recognises that the screen has gone back to the tabs.
 */
const TabsStandIn = () => <Text testID="tabs">TABS</Text>;
const start = { translations: undefined, languageCode: 'en' };

const net = new PropertyHarness({
  API_URL,
  IOS_GOOGLE_MAP_API_KEY: 'demo-key',
  DIRECTIONS_URL: 'http://directions.test/',
});
/**
 * Both stores are replaced by each `open`; `expectSound` reads the variables when called and so
 * sees those of the current run.
 */
let plain: MemoryStore;
let vault: MemoryStore;

beforeAll(() => net.start());
afterAll(() =>
  net.stop([keyValueStore, tokenVault, routeTransport, mapFacility, links, keepAwake]),
);
// Cleans up after the last run only; between the runs inside one test, `open` does it itself.
afterEach(freshScreen);

/**
 * Prepares the fakes, renders the screen above the tabs and waits for it to settle, so the caller
 * can query at once. The fakes and the answer table have to be in place before the render, because
 * the screen begins loading when it opens.
 */
async function open(
  params: { settings: unknown; address: unknown },
  routes: ({ status: number; body: string } | undefined)[],
  table: [string, WireAnswer[]][],
) {
  // fast-check calls this many times within one test, where no `afterEach` runs in between, so the
  // previous screen has to be removed here.
  await freshScreen();
  setDebugLog({ enabled: true, sink: () => {} });
  plain = createMemoryStore({ currency: '€' });
  vault = createMemoryStore({ token: 'token-1' });
  keyValueStore.set(plain);
  tokenVault.set(vault);
  mapFacility.set(fakeMapFacility().facility);
  links.set(fakeLinks());
  keepAwake.set(createRecordingKeepAwake());
  // A copy, because `shift` below would otherwise empty the array that fast-check drew and may
  // still need for its report.
  const queue = [...routes];
  routeTransport.set(async () => {
    // Each route request takes the next answer. An undefined draw and a used-up queue both end as
    // a network failure, so with one drawn answer a second request fails.
    const answer = queue.shift();
    if (answer === undefined) throw new TypeError('Network request failed');
    return { status: answer.status, text: async () => answer.body };
  });
  net.begin(table);
  // The route names the order `order-7`, while the drawn detail may carry another id or none.
  const route = { ...start, orderId: 'order-7', ...params };
  render(
    <ErrorGuard>
      <ModelsProvider>
        <NavigationContainer
          ref={navigationRef}
          onStateChange={settleRemovedScreens}
          initialState={{
            index: 1,
            routes: [
              { name: 'Tabs', params: start },
              { name: 'Tracking', params: route },
            ],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Tabs" component={TabsStandIn} />
            <Stack.Screen name="Tracking" component={Tracking} />
          </Stack.Navigator>
        </NavigationContainer>
      </ModelsProvider>
    </ErrorGuard>,
  );
  // Without this wait the first queries could meet the loader instead of the result.
  await net.settle();
}

// Tracking reads the currency and writes nothing, whatever the answers.
const expectSound = () => net.expectSound(plain, vault, { unwritten: true });

// The two detail answers serve the first load and one retry; the two status answers serve START
// and DELIVERED, in that order.
test('any detail, route and status answers: the loader ends, START and DELIVERED never stay busy', async () => {
  await fc.assert(
    fc.asyncProperty(
      opening,
      fc.array(routeAnswer, { maxLength: 2 }),
      detailAnswer,
      detailAnswer,
      statusAnswer,
      statusAnswer,
      async (params, routes, detail, retried, started, delivered) => {
        // Left out until textForm survives them (see login.property.test.tsx).
        await open(params, routes, [
          [DETAIL, [detail, retried]],
          [STATUS, [started, delivered]],
        ]);
        expectSound();
        // A first failure is retried once. If the second answer fails too, the run ends here, as
        // there is no map and no button left to test.
        if (screen.queryByTestId('trackingFailed') !== null) {
          await net.tap('trackingRetry');
          expectSound();
          if (screen.queryByTestId('trackingFailed') !== null) return;
        }
        expect(screen.getByTestId('trackingMap')).toBeTruthy();

        // A drawn order may already be out for delivery, in which case the delivered button is
        // there before START is tapped.
        const wasStarted = screen.queryByTestId('deliveredButton') !== null;
        await net.tap('startButton');
        expectSound();
        // An answer with data must bring up the delivered button. One without must change nothing:
        // the button stays absent for an accepted order and present for a started one.
        const startAnswered = dataOf(started) !== undefined && dataOf(started) !== null;
        if (startAnswered) expect(screen.getByTestId('deliveredButton')).toBeTruthy();
        else expect(screen.queryByTestId('deliveredButton') !== null).toBe(wasStarted);

        if (screen.queryByTestId('deliveredButton') === null) return;
        await net.tap('deliveredButton');
        expectSound();
        // The status ids stay one path segment, whatever the detail named the order.
        const ids = net.wire.requestsTo(STATUS).map((r) => r.path.slice(STATUS.length));
        // For the id `a/b?c` the rest of the path has to look like `a%2Fb%3Fc`; a bare slash or
        // question mark would show that the id had spilled over into the address.
        expect(ids.every((id) => !id.includes('/') && !id.includes('?'))).toBe(true);
        // Either outcome is fine, back at the tabs or still on the map. Finding neither would mean
        // that the screen had broken.
        expect(screen.queryByTestId('tabs') ?? screen.queryByTestId('trackingMap')).toBeTruthy();
      },
    ),
    runs(),
  );
}, 60_000);
