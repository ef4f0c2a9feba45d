/*
 * Draws its own name centred on the screen, without reading its route props.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

// Placeholder until the screen is built.
export function Tracking(_props: ScreenProps<'Tracking'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Tracking</Text>
    </View>
  );
}
