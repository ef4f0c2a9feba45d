import type { Profile } from '../models/profile';
import type { Translations } from '../services/localizations';

// Every screen is created with the two start values and hands them on.
export type StartValues = { translations: Translations | undefined; languageCode: string };

export type RootStackParamList = {
  LocationPermissionCheck: StartValues & { loggedIn: boolean };
  LoginPage: StartValues;
  ForgotPassword: StartValues;
  // fromSignIn: opened by the sign-in screen's code offer, so a verified code leads back there.
  OtpPage: StartValues & { mobileNumber: string; sId?: string; fromSignIn?: boolean };
  ResetPassword: StartValues & { mobileNumber: string; verificationToken?: string };
  ChangePassword: StartValues;
  Tabs: StartValues;
  // orderId: the record's `_id` for the detail call; orderNumber: its `orderID`, for the title.
  OrderDetails: StartValues & { orderId: string; orderNumber: string };
  Tracking: StartValues & { orderId: string; settings: unknown; address: unknown };
  EditProfile: StartValues & { profile: Profile };
};

export type RouteName = keyof RootStackParamList;
