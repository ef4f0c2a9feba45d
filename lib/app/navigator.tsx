// The navigator: every screen of the app on one native stack, the gate first.

import {
  DefaultTheme,
  NavigationContainer,
  type DocumentTitleOptions,
  type Theme,
} from '@react-navigation/native';

import type { TextDirection } from '../models/textDirection';
import { LoginPage } from '../screens/auth/login';
import { LocationPermissionCheck } from '../screens/locationPermissionCheck';
import { Constants } from '../services/constants';
import { navigationRef, settleRemovedScreens } from '../navigation/index';
import { linking } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/routes';
import { primary, white } from '../styles/styles';
import { createAppStack } from './appStack';
import { deferredScreen, preloadDeferredScreens } from './deferredScreens';

const Stack = createAppStack<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary, background: white },
};

// The page keeps the app's title on every screen, not the route's name.
export const documentTitle: DocumentTitleOptions = { formatter: () => Constants.appName };

// The working view: the gate first, every other screen pushed or swapped in above it. The gate and
// the login come with the navigator; the screens past the login come through `deferredScreen`.
export function AppNavigator({
  initialParams,
  direction = 'ltr',
}: {
  initialParams: RootStackParamList['LocationPermissionCheck'];
  direction?: TextDirection;
}) {
  return (
    <NavigationContainer
      ref={navigationRef}
      direction={direction}
      theme={theme}
      documentTitle={documentTitle}
      linking={linking}
      onStateChange={settleRemovedScreens}
    >
      <Stack.Navigator
        initialRouteName="LocationPermissionCheck"
        screenOptions={{ headerShown: false }}
      >
        <Stack.Screen
          name="LocationPermissionCheck"
          component={LocationPermissionCheck}
          initialParams={initialParams}
        />
        {/* The agent is about to sign in: the screens past the login are fetched meanwhile. */}
        <Stack.Screen
          name="LoginPage"
          component={LoginPage}
          listeners={{ focus: () => preloadDeferredScreens() }}
        />
        <Stack.Screen name="ForgotPassword" getComponent={deferredScreen('ForgotPassword')} />
        <Stack.Screen name="OtpPage" getComponent={deferredScreen('OtpPage')} />
        <Stack.Screen name="ResetPassword" getComponent={deferredScreen('ResetPassword')} />
        <Stack.Screen name="ChangePassword" getComponent={deferredScreen('ChangePassword')} />
        <Stack.Screen name="Tabs" getComponent={deferredScreen('Tabs')} />
        <Stack.Screen name="OrderDetails" getComponent={deferredScreen('OrderDetails')} />
        <Stack.Screen name="Tracking" getComponent={deferredScreen('Tracking')} />
        <Stack.Screen name="EditProfile" getComponent={deferredScreen('EditProfile')} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
