import type { AppLinking } from './linking.types';
import type { RouteName } from './routes';

// One short path per screen, so the address bar says where the agent is. The screens' start
// values (whole translation tables) and ids never go into the address.
const paths: Record<RouteName, string> = {
  LocationPermissionCheck: '',
  LoginPage: 'login',
  ForgotPassword: 'forgot-password',
  OtpPage: 'otp',
  ResetPassword: 'reset-password',
  ChangePassword: 'change-password',
  Tabs: 'tabs',
  OrderDetails: 'order',
  Tracking: 'tracking',
  EditProfile: 'edit-profile',
};

type StateLike = { index?: number; routes: readonly { name: string }[] };

function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(paths, name);
}

// The browser's history follows the stack: a push adds an entry, back pops the top screen.
export const linking: AppLinking = {
  prefixes: [],
  config: { screens: paths },
  // An address opens no screen by itself: a reload or a typed address always runs the whole
  // start-up, which needs the language and the sign-in the screens are given.
  getStateFromPath: () => undefined,
  getPathFromState: (state: StateLike) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return `/${route !== undefined && isRouteName(route.name) ? paths[route.name] : ''}`;
  },
};
