// The three squares' measures, colours and frame, shared by the phone and browser loaders.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocalizations } from '../services/localizations';
import { primary, primary50, secondary } from '../styles/styles';

const SIZE = 45;
const GAP = 3;
const SQUARE = (SIZE - 2 * GAP) / 3;

export const CYCLE_MS = 1000;
export const COLORS = [primary, secondary, primary50] as const;

// The busy indicator around the three squares, centred in what it fills; a reader names it.
export function LoaderFrame({ children }: { children: ReactNode }) {
  const localizations = useLocalizations();
  return (
    <View
      style={loaderStyles.centre}
      accessibilityRole="progressbar"
      accessibilityLabel={localizations.getLocalizations('PLEASE_WAIT')}
      accessibilityState={{ busy: true }}
      testID="square-loader"
    >
      <View style={loaderStyles.row}>{children}</View>
    </View>
  );
}

export const loaderStyles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    width: SIZE,
    height: SIZE,
    flexDirection: 'row',
    alignItems: 'center',
  },
  square: { width: SQUARE, height: SQUARE, borderRadius: 2 },
  gap: { marginLeft: GAP },
});
