import { Text, View } from 'react-native';

import { Constants } from './services/constants';

// Placeholder root until the sign-in gate lands.
export function DeliveryApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{Constants.appName}</Text>
    </View>
  );
}
