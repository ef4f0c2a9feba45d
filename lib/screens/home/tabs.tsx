import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

// Placeholder until the screen is built.
export function Tabs(_props: ScreenProps<'Tabs'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Tabs</Text>
    </View>
  );
}
