import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

// Placeholder until the screen is built.
export function ResetPassword(_props: ScreenProps<'ResetPassword'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ResetPassword</Text>
    </View>
  );
}
