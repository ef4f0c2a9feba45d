import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { ModelsProvider } from '../../lib/state/provider';
import type { JsonObject } from '../../lib/models/readers';
import { closeWithResult, navigationRef, settleRemovedScreens } from '../../lib/navigation';
import type { RootStackParamList } from '../../lib/navigation/routes';
import type { ScreenProps } from '../../lib/navigation/types';
import { locationFacility } from '../../lib/platform/location';
import { createScriptedLocation } from '../../lib/platform/location.fake';
import { keyValueStore, tokenVault } from '../../lib/platform/storage';
import { createMemoryStore, type MemoryStore } from '../../lib/platform/storage.fake';
import { LocalizationsProvider } from '../../lib/services/localizations';
import { setDebugLog } from '../../lib/platform/logger.fake';
import { snackbarChannel } from '../../lib/services/messages';
import { Tabs } from '../../lib/screens/home/tabs';
import { FakeDeliveryBackend, setBackend } from '../fakes/deliveryBackend';
import { FakeSocketService } from '../fakes/socketService';

export { backend } from '../fakes/deliveryBackend';
export { FakeSocketService } from '../fakes/socketService';

export const ACCOUNT_ID = 'agent-7';
/**
 * Ends in the account id that `resetWorld` puts in the store, here
 * 'new-order-delivery-boy-agent-7'; the two must agree for an offer to be meant for the signed-in
 * account.
 */
export const OFFER_EVENT = `new-order-delivery-boy-${ACCOUNT_ID}`;

export const translations = {
  en: {
    HOME: 'Home',
    PROFILE: 'Profile',
    HISTORY: 'History',
    ORDER_ID: 'Order ID',
    ACCEPTED_REQUESTS: 'Accepted requests',
    ACTIVE_REQUESTS: 'Active requests',
    NO_ACTIVE_REQUESTS: 'No active requests',
    ACCEPT: 'Accept',
    REJECT: 'Reject',
    TRACK: 'Track',
    CUSTOMER: 'Customer',
    DATE: 'Date',
    LOCATION: 'Location',
    ADDRESS: 'Address',
  },
};

/**
 * A complete order as the backend would send it, with `fields` laid over the defaults. The merge
 * is shallow: passing `address` replaces the whole address, location included.
 */
export function order(id: string, fields: JsonObject = {}): JsonObject {
  return {
    _id: id,
    orderID: Number(id.replace(/\D/g, '')) || id,
    user: { firstName: 'Asha', lastName: `Rao ${id}` },
    address: {
      flatNo: '12',
      apartmentName: 'Palm Court',
      address: 'MG Road',
      addressType: 'HOME',
      location: { latitude: 12.93, longitude: 77.62 },
    },
    deliveryDate: '2026-12-20',
    deliveryTime: '10:00 - 12:00',
    ...fields,
  };
}

export type TrackingSeen = RootStackParamList['Tracking'];
export const trackingSeen: TrackingSeen[] = [];

// The tracking screen as a stand-in: shows what it was given, closes by back or with a result.
function FakeTracking({ route, navigation }: ScreenProps<'Tracking'>) {
  trackingSeen.push(route.params);
  return (
    <View testID="tracking">
      <Text>{`Tracking ${route.params.orderId}`}</Text>
      <Pressable testID="tracking-back" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
      <Pressable testID="tracking-close" onPress={() => closeWithResult(route, true)}>
        <Text>close</Text>
      </Pressable>
    </View>
  );
}

/**
 * Made once for the module, so every render of the shell uses the same navigator components.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Assigned by `resetWorld`. Importers see the new store through the live binding, but a copy taken
 * in a variable before the reset would still point at the old one.
 */
export let store: MemoryStore;

// A fresh world per test: backend, sockets, settings store, location, snacks.
export function resetWorld(): { snacks: string[] } {
  setBackend(new FakeDeliveryBackend());
  FakeSocketService.made = [];
  // Emptied in place because the array is a constant that tests import; `made` above gets a new
  // array instead.
  trackingSeen.length = 0;
  store = createMemoryStore({ accountID: ACCOUNT_ID });
  keyValueStore.set(store);
  tokenVault.set(createMemoryStore({ token: 't' }));
  // With no readings scripted, a test that needs a position has to set its own location after this
  // call.
  locationFacility.set(createScriptedLocation({ readings: [] }));
  setDebugLog({ enabled: false });
  const snacks: string[] = [];
  const unsubscribe = snackbarChannel.subscribe((m) => snacks.push(m.text));
  afterEachOnce(unsubscribe);
  return { snacks };
}

let cleanups: (() => void)[] = [];
/**
 * Only queues the cleanup; nothing runs until the test file calls `cleanWorld`.
 */
function afterEachOnce(cleanup: () => void) {
  cleanups.push(cleanup);
}
/**
 * Ends the snackbar subscriptions and empties the platform slots. The backend, the sockets and
 * `trackingSeen` are left as they are, since `resetWorld` replaces or empties them at the next
 * start.
 */
export function cleanWorld() {
  cleanups.forEach((c) => c());
  cleanups = [];
  keyValueStore.reset();
  tokenVault.reset();
  locationFacility.reset();
}

// The signed-in shell inside a stack, as the app shows it after sign-in.
export function renderShell() {
  return render(
    <LocalizationsProvider translations={translations} languageCode="en">
      <ModelsProvider>
        <NavigationContainer ref={navigationRef} onStateChange={settleRemovedScreens}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen
              name="Tabs"
              component={Tabs}
              initialParams={{ translations, languageCode: 'en' }}
            />
            <Stack.Screen name="Tracking" component={FakeTracking} />
          </Stack.Navigator>
        </NavigationContainer>
      </ModelsProvider>
    </LocalizationsProvider>,
  );
}

/**
 * Undefined, not an empty list, while the navigator has no state.
 */
export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

// The shell shown, its home tab done loading.
export async function showHome() {
  // Waiting for the lists keeps a test from acting on the loading state; if they don't appear in
  // time, the promise rejects and the test fails here.
  renderShell();
  await screen.findByTestId('home-lists');
}
