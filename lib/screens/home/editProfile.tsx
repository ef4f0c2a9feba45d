/*
 * Shows its own name centred on the page; the route props are accepted but not read.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

// Placeholder until the screen is built.
export function EditProfile(_props: ScreenProps<'EditProfile'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>EditProfile</Text>
    </View>
  );
}
