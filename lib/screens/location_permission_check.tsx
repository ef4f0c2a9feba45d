/*
 * Draws the screen's own name in the centre; the props go unread and no permission is checked.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../navigation/types';

// Placeholder until the screen is built.
export function LocationPermissionCheck(_props: ScreenProps<'LocationPermissionCheck'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>LocationPermissionCheck</Text>
    </View>
  );
}
