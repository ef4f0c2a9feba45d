import { Text, View } from 'react-native';

import type { StartValues } from '../../navigation/routes';

// Placeholder until the tab is built.
export function ProfilePage(_props: StartValues) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>PROFILE</Text>
    </View>
  );
}
