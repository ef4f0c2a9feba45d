// The registered component: the message hosts, the error guard and the root, re-keyed at each
// mount so the root starts afresh.

import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeliveryApp } from './deliveryApp';
import { ModelsProvider } from '../state/provider';
import { white } from '../styles/styles';
import { useRootKey } from '../navigation/restart';
import { DialogHost } from '../widgets/dialog';
import { ErrorGuard } from '../widgets/errorGuard';
import { SnackbarHost, ToastHost } from '../widgets/messageHosts';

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
