/*
 * Draws a delivered order as one pressable tile: the order line and delivery time share the first
 * row, the customer's name goes beneath. It keeps no state and formats nothing, so the caller
 * hands over finished strings.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textEnd } from '../styles/textAlign';
import { grey, textlightsm, textmedium, textnormalblacksml, white } from '../styles/styles';

type HistoryBlockProps = {
  orderLine: string;
  customerName: string;
  deliveryTime: string;
  onPress: () => void;
  testID?: string;
};

// One delivered order: the whole tile opens its details.
export function historyBlock({
  orderLine,
  customerName,
  deliveryTime,
  onPress,
  testID,
}: HistoryBlockProps): ReactElement {
  // Call this as a plain function: JSX would take the lower-case name for a host element.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.tile} testID={testID}>
      <View style={styles.firstLine}>
        <Text style={[textlightsm(), styles.half]}>{orderLine}</Text>
        <Text style={[textnormalblacksml(), styles.half, styles.end]}>{deliveryTime}</Text>
      </View>
      <Text style={textmedium()}>{customerName}</Text>
    </Pressable>
  );
}

/**
 * Both texts of the first line take `flex: 1`, so they split the row evenly and a long one wraps
 * within its own half.
 */
const styles = StyleSheet.create({
  tile: {
    backgroundColor: white,
    borderWidth: 1,
    borderColor: grey,
    borderRadius: 7,
    marginBottom: 15,
    padding: 12,
  },
  firstLine: { flexDirection: 'row', marginBottom: 6 },
  half: { flex: 1 },
  end: textEnd,
});
