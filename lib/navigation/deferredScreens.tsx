// On phones the whole bundle is on the device: every screen loads with the rest.
export { ChangePassword } from '../screens/auth/changePassword';
export { ForgotPassword } from '../screens/auth/forgotpassword';
export { OtpPage } from '../screens/auth/otp';
export { ResetPassword } from '../screens/auth/resetPas';
export { EditProfile } from '../screens/home/editProfile';
export { OrderDetails } from '../screens/home/order_details';
export { Tabs } from '../screens/home/tabs';
export { Tracking } from '../screens/home/tracking';
