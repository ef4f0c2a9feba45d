// On the web the screens past the login load on first use, to keep the first download small.

import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { RouteName } from '../navigation/routes';
import type { ScreenProps } from '../navigation/types';
import { white } from '../styles/styles';

// In the browser every byte is downloaded at start: screens past the login come on first use,
// so the way to the login screen stays light.
function onDemand<R extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<R>>>,
): ComponentType<ScreenProps<R>> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function OnDemandScreen(props: ScreenProps<R>) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: white }} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const Tabs = onDemand<'Tabs'>(async () => (await import('../screens/home/tabs')).Tabs);
export const OrderDetails = onDemand<'OrderDetails'>(
  async () => (await import('../screens/orders/orderDetails')).OrderDetails,
);
export const Tracking = onDemand<'Tracking'>(
  async () => (await import('../screens/orders/tracking')).Tracking,
);
export const EditProfile = onDemand<'EditProfile'>(
  async () => (await import('../screens/profile/editProfile')).EditProfile,
);
export const ChangePassword = onDemand<'ChangePassword'>(
  async () => (await import('../screens/auth/changePassword')).ChangePassword,
);
// The three steps of account recovery come together (see recovery.ts).
const recovery = () => import('../screens/auth/recovery/recovery');
export const ForgotPassword = onDemand<'ForgotPassword'>(
  async () => (await recovery()).ForgotPassword,
);
export const OtpPage = onDemand<'OtpPage'>(async () => (await recovery()).OtpPage);
export const ResetPassword = onDemand<'ResetPassword'>(
  async () => (await recovery()).ResetPassword,
);
