import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

// Placeholder until the screen is built.
export function ChangePassword(_props: ScreenProps<'ChangePassword'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ChangePassword</Text>
    </View>
  );
}
