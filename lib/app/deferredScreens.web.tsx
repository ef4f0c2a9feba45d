// On the web the screens past the login come with the navigator's piece and start on first use.

/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { RouteName } from '../navigation/routes';
import type { ScreenProps } from '../navigation/types';

// In the browser the screens past the login arrive with the navigator's piece (see
// workingView.web.tsx), which downloads while the splash shows; each one only starts on its first
// use, so none of them costs time on the way to the login screen.
function onFirstUse<R extends RouteName>(
  load: () => ComponentType<ScreenProps<R>>,
): ComponentType<ScreenProps<R>> {
  let Screen: ComponentType<ScreenProps<R>> | undefined;
  return function OnFirstUseScreen(props: ScreenProps<R>) {
    Screen ??= load();
    return <Screen {...props} />;
  };
}

export const Tabs = onFirstUse<'Tabs'>(() => require('../screens/home/tabs').Tabs);
export const OrderDetails = onFirstUse<'OrderDetails'>(
  () => require('../screens/orders/orderDetails').OrderDetails,
);
export const Tracking = onFirstUse<'Tracking'>(
  () => require('../screens/orders/tracking').Tracking,
);
export const EditProfile = onFirstUse<'EditProfile'>(
  () => require('../screens/profile/editProfile').EditProfile,
);
export const ChangePassword = onFirstUse<'ChangePassword'>(
  () => require('../screens/auth/changePassword').ChangePassword,
);
export const ForgotPassword = onFirstUse<'ForgotPassword'>(
  () => require('../screens/auth/recovery/recovery').ForgotPassword,
);
export const OtpPage = onFirstUse<'OtpPage'>(
  () => require('../screens/auth/recovery/recovery').OtpPage,
);
export const ResetPassword = onFirstUse<'ResetPassword'>(
  () => require('../screens/auth/recovery/recovery').ResetPassword,
);
