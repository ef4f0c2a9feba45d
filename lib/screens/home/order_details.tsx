/*
 * Draws its own name in the middle of the screen and uses none of its route props.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

// Placeholder until the screen is built.
export function OrderDetails(_props: ScreenProps<'OrderDetails'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>OrderDetails</Text>
    </View>
  );
}
