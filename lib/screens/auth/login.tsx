import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

// Placeholder until the screen is built.
export function LoginPage(_props: ScreenProps<'LoginPage'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>LoginPage</Text>
    </View>
  );
}
