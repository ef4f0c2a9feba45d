// The stack every screen of the app stands on: on phones the native stack.
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
