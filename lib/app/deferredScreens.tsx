// On phones the whole bundle is on the device: every screen loads with the rest.
export { ChangePassword } from '../screens/auth/changePassword';
export { ForgotPassword } from '../screens/auth/recovery/forgotPassword';
export { OtpPage } from '../screens/auth/recovery/otp';
export { ResetPassword } from '../screens/auth/recovery/resetPassword';
export { EditProfile } from '../screens/profile/editProfile';
export { OrderDetails } from '../screens/orders/orderDetails';
export { Tabs } from '../screens/home/tabs';
export { Tracking } from '../screens/orders/tracking';
