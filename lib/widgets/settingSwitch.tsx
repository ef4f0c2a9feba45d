import { useRef } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { useContrast } from '../styles/contrast';
import { greyB, primary, white } from '../styles/styles';
import { MIN_TARGET } from '../styles/targets';
import { useInert } from './modalFocus';

type Props = {
  isOn: boolean;
  onChange: (on: boolean) => void;
  label: string;
  // Shown as it stands and taking no taps (a setting the system holds).
  disabled?: boolean;
  testID?: string;
};

// An on/off setting: the system switch drawn as it is, inside a tap area of full size that a
// screen reader reads as one switch with its name and state.
export function SettingSwitch({ isOn, onChange, label, disabled = false, testID }: Props) {
  const c = useContrast();
  const drawn = useRef<View>(null);
  // In the browser the drawn switch holds a checkbox of its own: the tap area is the one control.
  useInert(drawn, true);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={disabled ? { checked: isOn, disabled } : { checked: isOn }}
      aria-checked={isOn}
      disabled={disabled || undefined}
      onPress={() => onChange(!isOn)}
      style={styles.target}
      testID={testID}
    >
      <View
        ref={drawn}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Switch
          value={isOn}
          disabled={disabled}
          trackColor={{ false: c.color(greyB), true: c.color(primary) }}
          thumbColor={white}
          testID={testID && `${testID}-drawn`}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
