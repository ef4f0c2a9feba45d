import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '../services/localizations';
import { keyText, keyValue } from '../styles/styles';

type OrderRowProps = {
  icon: ReactNode;
  labelKey: string;
  value: ReactNode;
  // The value is a ready-made element, placed as it is; otherwise it is text.
  isElement: boolean;
  testID?: string;
};

// The icon and "Label : " of a row, the same for every offer.
const RowHead = memo(function RowHead({
  icon,
  labelKey,
  testID,
}: Pick<OrderRowProps, 'icon' | 'labelKey' | 'testID'>) {
  const localizations = useLocalizations();
  return (
    <>
      <View style={styles.icon}>{icon}</View>
      <Text style={styles.label} testID={testID && `${testID}-label`}>
        {localizations.getLocalizations(labelKey, true)}
      </Text>
    </>
  );
});

// One row of the offer card: icon, "Label : ", then the value taking the rest of the row.
// Drawn again only when one of these changes: a new offer changes the value alone.
export const OrderRow = memo(function OrderRow({
  icon,
  labelKey,
  value,
  isElement,
  testID,
}: OrderRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <RowHead icon={icon} labelKey={labelKey} testID={testID} />
      {isElement ? (
        <View style={styles.element} testID={testID && `${testID}-value`}>
          {value}
        </View>
      ) : (
        <Text style={styles.text} testID={testID && `${testID}-value`}>
          {value}
        </Text>
      )}
    </View>
  );
});

// Made once: styles built in a redraw are resolved again on every one.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginEnd: 6, alignItems: 'center', justifyContent: 'center' },
  // Large text wraps the label too rather than pushing the value out of the row.
  label: { ...keyText(), flexShrink: 1 },
  text: { ...keyValue(), flex: 1 },
  element: { flex: 1, flexDirection: 'row' },
});
