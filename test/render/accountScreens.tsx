/*
 * Renders the account side of the app for screen tests: real profile, history, order and password
 * screens in a real navigation stack, over memory stores and a scripted contrast preference.
 * `renderAccount` fills the platform slots first and renders afterwards, then hands back the
 * stores and the recorded snackbar texts for a test to inspect. The slots and the snackbar channel
 * are shared by the whole process, so `resetAccountFakes` has to run after each test, or the next
 * one would start with this one's stores and subscription.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, settleRemovedScreens } from '../../lib/navigation';
import type { RootStackParamList } from '../../lib/navigation/routes';
import { keyValueStore, tokenVault } from '../../lib/platform/storage';
import { createMemoryStore, type MemoryStore } from '../../lib/platform/storage.fake';
import { LocalizationsProvider } from '../../lib/services/localizations';
import { contrastPreference } from '../../lib/platform/contrastPreference';
import { createScriptedContrast } from '../../lib/platform/contrastPreference.fake';
import { ContrastProvider } from '../../lib/state/contrast';
import { setDebugLog } from '../../lib/platform/logger.fake';
import { snackbarChannel } from '../../lib/services/messages';
import { ChangePassword } from '../../lib/screens/auth/changePassword';
import { EditProfile } from '../../lib/screens/profile/editProfile';
import { History } from '../../lib/screens/orders/history';
import { OrderDetails } from '../../lib/screens/orders/orderDetails';
import { ProfilePage } from '../../lib/screens/profile/profile';
import { resetBackend } from '../fakes/accountBackend';

/**
 * Only `en` is here, with the keys these screens look up; a test that expects a text has to find
 * it in this table.
 */
export const translations = {
  en: {
    HISTORY: 'History',
    COMPLETED_DELIVERIES: 'Completed deliveries',
    NO_DELIVERED_ORDERS: 'No delivered orders',
    ORDER_ID: 'Order ID',
    TOTAL: 'Total',
    ORDER_DELIVERED_AT: 'Delivered at',
    CASH: 'Cash on delivery',
    Profile: 'My profile',
    EDIT: 'Edit',
    AVG_RATING: 'Rating',
    ORDERS_DELIVERED: 'Orders delivered',
    TOTAL_EARNINGS: 'Total earnings',
    LANGUAGE: 'Language',
    English: 'English (UK)',
    French: 'Français',
    LOGOUT: 'Log out',
    EDIT_PROFILE: 'Edit profile',
    FIRST_NAME: 'First name',
    LAST_NAME: 'Last name',
    EMAIL_OPTIONAL: 'E-mail (optional)',
    CHANGE_PASSWORD: 'Change password',
    SAVE: 'Save',
    SUBMIT: 'Submit',
    ENTER_CURRENT_PASSWORD: 'Current password',
    ENTER_NEW_PASSWORD: 'New password',
    ENTER_CONFIRM_PASSWORD: 'Confirm password',
    ERROR_PASS: 'At least 6 characters',
    PASS_NOT_MATCH: 'Passwords do not match',
    DO_NOT_ENTER_SAME_PASS: 'Choose a new password',
  },
};

/**
 * What a test reads after acting on the screen. `snacks` is the live array the subscription pushes
 * to, so it grows while the test runs, and `routeNames` reads the navigation state anew at each
 * call.
 */
export type Harness = {
  plain: MemoryStore;
  vault: MemoryStore;
  snacks: string[];
  routeNames: () => string[];
};

// The signed-in stack: a shell hosting one tab, the screens it opens, and a stand-in sign-in.
export function renderAccount(
  tab: 'profile' | 'history',
  options: { settings?: Record<string, string | undefined>; languageCode?: string } = {},
): Harness {
  setDebugLog({ enabled: false });
  // A setting given as undefined is left out of the store.
  const settings = Object.entries({
    accountID: 'agent-7',
    playerId: 'player-1',
    selectedLanguage: 'en',
    currency: '€',
    ...options.settings,
  }).filter((entry): entry is [string, string] => entry[1] !== undefined);
  // An option given as undefined first overwrites the default in the spread and is then filtered
  // out: `{ currency: undefined }` gives a store without a currency, whereas leaving the option
  // out gives '€'.
  const plain = createMemoryStore(Object.fromEntries(settings));
  const vault = createMemoryStore({ token: 'token-1' });
  keyValueStore.set(plain);
  tokenVault.set(vault);
  const snacks: string[] = [];
  const unsubscribe = snackbarChannel.subscribe((m) => snacks.push(m.text));
  // The subscription outlives this call, so its end is queued for `resetAccountFakes`; otherwise
  // snacks of later tests would still be pushed to this array.
  afterTeardown.push(unsubscribe);

  // This code reaches the tab's screen as a prop and the route as a parameter, while the provider
  // below stays on 'en'.
  const languageCode = options.languageCode ?? 'en';
  const Stack = createNativeStackNavigator<RootStackParamList>();
  // Made once per call, outside the JSX, so the component keeps its identity when the navigator
  // renders again; a new function each time would remount the screen and lose its state.
  const Shell = () =>
    tab === 'profile' ? (
      <ProfilePage translations={translations} languageCode={languageCode} />
    ) : (
      <History translations={translations} languageCode={languageCode} />
    );
  const Login = () => <Text>LOGIN PAGE</Text>;

  // Set before the render, so that the provider finds the scripted preference when it mounts.
  contrastPreference.set(createScriptedContrast());
  render(
    <LocalizationsProvider translations={translations} languageCode="en">
      <ContrastProvider>
        <NavigationContainer ref={navigationRef} onStateChange={settleRemovedScreens}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen
              name="Tabs"
              component={Shell}
              initialParams={{ translations, languageCode }}
            />
            <Stack.Screen name="OrderDetails" component={OrderDetails} />
            <Stack.Screen name="EditProfile" component={EditProfile} />
            <Stack.Screen name="ChangePassword" component={ChangePassword} />
            <Stack.Screen name="LoginPage" component={Login} />
          </Stack.Navigator>
        </NavigationContainer>
      </ContrastProvider>
    </LocalizationsProvider>,
  );
  return {
    plain,
    vault,
    snacks,
    // Bottom of the stack first, for example ['Tabs', 'EditProfile'] once the editor is open; an
    // empty list while the navigator has no state yet.
    routeNames: () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name),
  };
}

/**
 * Filled by `renderAccount` and emptied by `resetAccountFakes`. It can stand below the function
 * that uses it because that function runs only after the module has loaded.
 */
const afterTeardown: (() => void)[] = [];

export function resetAccountFakes() {
  resetBackend();
  contrastPreference.reset();
  // `splice(0)` empties the list as it returns the entries, so each cleanup runs once even if the
  // reset is called again.
  afterTeardown.splice(0).forEach((fn) => fn());
  keyValueStore.reset();
  tokenVault.reset();
}
