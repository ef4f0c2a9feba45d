import { Pressable, StyleSheet, Text } from 'react-native';

import { useContrast } from '../styles/contrast';
import { primary, textmediumblack, white } from '../styles/styles';
import { MIN_TARGET } from '../styles/targets';

// RETRY where no translation is at hand (a start or a download that failed): a full tap area,
// darker in the high-contrast look.
export function RetryButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const c = useContrast();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={c.style(styles.retry)}
      testID={testID}
    >
      <Text style={styles.label}>RETRY</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: {
    backgroundColor: primary,
    borderRadius: 5,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  label: { ...textmediumblack(), color: white },
});
