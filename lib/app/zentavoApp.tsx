// The registered component: the message hosts, the error guard and the root, drawn from the
// session: nothing before the first start, then a root re-keyed at each fresh start.

import { useEffect, useRef } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { directionAttributes } from '../platform/layoutDirection';
import { useLayoutDirection } from '../services/layoutDirection';
import { onAppFocus } from '../platform/appFocus';
import { session, useSession } from '../services/session';
import { DeliveryApp } from './deliveryApp';
import { main } from './main';
import { ContrastProvider } from '../state/contrast';
import { ModelsProvider } from '../state/provider';
import { white } from '../styles/styles';
import { DialogHost } from '../widgets/dialog';
import { ErrorGuard } from '../widgets/errorGuard';
import { SnackbarHost, ToastHost } from '../widgets/messageHosts';

// Phones know their insets before the first draw. The browser measures them only after it, and
// the provider would draw nothing until then: start from none, and let the measurement correct it.
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export function ZentavoApp() {
  const rootKey = useSession((state) => state.rootKey);
  const startUps = useSession((state) => state.startUps);
  // A sign-out the backend asked for (401) runs the whole start-up sequence again, which mounts
  // a fresh root; the first start-up is the entry's own.
  const startUpsRun = useRef(startUps);
  useEffect(() => {
    if (startUps === startUpsRun.current) return;
    startUpsRun.current = startUps;
    main();
  }, [startUps]);
  // A sign-in ended in another tab takes this one to the sign-in as soon as it is in front.
  useEffect(() => onAppFocus(() => void session.checkStoredSignIn()), []);
  // The dialogs, snack bars and toasts read the same way as the screens.
  const direction = useLayoutDirection();
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <ContrastProvider>
        <View {...directionAttributes(direction)} style={styles.fill}>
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
      </ContrastProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: white } });
