import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

// Placeholder until the screen is built.
export function ForgotPassword(_props: ScreenProps<'ForgotPassword'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ForgotPassword</Text>
    </View>
  );
}
