// The screens past the login, each under its route's name. In the browser they are one piece, so
// what they share stays with them and is not fetched with the first screens.
export { ChangePassword } from '../screens/auth/changePassword';
export { ForgotPassword, OtpPage, ResetPassword } from '../screens/auth/recovery/recovery';
export { EditProfile } from '../screens/profile/editProfile';
export { OrderDetails } from '../screens/orders/orderDetails';
export { Tabs } from '../screens/home/tabs';
export { Tracking } from '../screens/orders/tracking';
// Not a screen: in the browser the outbox comes with these screens, the only ones that use it.
export { startStatusSender } from './statusSender';
