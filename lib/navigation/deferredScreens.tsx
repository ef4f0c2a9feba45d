// On phones the whole bundle is on the device: the signed-in screens load with the rest.
export { ChangePassword } from '../screens/auth/changePassword';
export { EditProfile } from '../screens/home/editProfile';
export { OrderDetails } from '../screens/home/order_details';
export { Tabs } from '../screens/home/tabs';
export { Tracking } from '../screens/home/tracking';
