import type { ReactNode } from 'react';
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

// One row of the offer card: icon, "Label : ", then the value taking the rest of the row.
export function OrderRow({ icon, labelKey, value, isElement, testID }: OrderRowProps) {
  const localizations = useLocalizations();
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.icon}>{icon}</View>
      <Text style={keyText()} testID={testID && `${testID}-label`}>
        {localizations.getLocalizations(labelKey, true)}
      </Text>
      {isElement ? (
        <View style={styles.element} testID={testID && `${testID}-value`}>
          {value}
        </View>
      ) : (
        <Text style={[keyValue(), styles.text]} testID={testID && `${testID}-value`}>
          {value}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 6, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  element: { flex: 1, flexDirection: 'row' },
});
