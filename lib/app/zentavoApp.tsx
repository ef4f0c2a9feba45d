import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeliveryApp } from './deliveryApp';
import { ModelsProvider } from '../state/provider';
import { white } from '../styles/styles';
import { useRootKey } from '../navigation/restart';
import { DialogHost } from '../widgets/dialog';
import { ErrorGuard } from '../widgets/errorGuard';
import { SnackbarHost, ToastHost } from '../widgets/messageHosts';

// The registered component. It shows nothing until the start-up sequence mounts the root; each
// mount re-keys the root so it starts afresh.
export function ZentavoApp() {
  const rootKey = useRootKey();
  return (
    <SafeAreaProvider>
      <View style={styles.fill}>
        {rootKey > 0 && (
          <ErrorGuard key={rootKey}>
            <ModelsProvider>
              <DeliveryApp />
            </ModelsProvider>
          </ErrorGuard>
        )}
        <SnackbarHost />
        <ToastHost />
        <DialogHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: white } });
