import { Asset } from 'expo-asset';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { replaceAll } from '../navigation';
import type { ScreenProps } from '../navigation/types';
import { locationFacility } from '../platform/location';
import { useLocalizations } from '../services/localizations';
import { LocationUtils, type PermissionOutcome } from '../services/locationService';
import { debugLog } from '../platform/logger';
import { textmediumblack, white } from '../styles/styles';
import { AlartAcceptRejectButton } from '../widgets/button';
import { SquareLoader } from '../widgets/loader';
import { useShown } from '../widgets/useShown';

const logo = require('../assets/logo.png');

// The logo is drawn at scale 3: a third of its pixel size.
function logoSize(): { width: number; height: number } {
  const asset = Asset.fromModule(logo);
  return { width: (asset.width ?? 192) / 3, height: (asset.height ?? 192) / 3 };
}

// The gate: nothing else can be used until the location permission is granted. It leaves for
// good, taking the whole history with it.
export function LocationPermissionCheck({ route }: ScreenProps<'LocationPermissionCheck'>) {
  const { loggedIn, translations, languageCode } = route.params;
  const localizations = useLocalizations();
  const shown = useShown();
  // The first check starts at creation; drawing it as running already keeps RETRY from flashing.
  const [message, setMessage] = useState('PLEASE_WAIT');
  const [isLoading, setLoading] = useState(true);

  const goToPage = () => {
    if (loggedIn) replaceAll('Tabs', { translations, languageCode });
    else replaceAll('LoginPage', { translations, languageCode });
    if (shown.current) setLoading(false);
  };

  // Waits for the outcome; the screen already shows "PLEASE_WAIT" with the loader.
  const awaitOutcome = async () => {
    let outcome: PermissionOutcome;
    try {
      outcome = await new LocationUtils().locationPermission();
    } catch (error) {
      // The platform could not tell: offer RETRY rather than an endless loader.
      debugLog(`Location permission check failed: ${String(error)}`);
      outcome = 'LOCATION_ALLOW_ERROR_MSG';
    }
    debugLog(`Location permission: ${outcome}`);
    if (!shown.current) return;
    if (outcome === 'ALLOW') {
      goToPage();
    } else {
      setMessage(outcome);
      setLoading(false);
    }
  };

  const checkPermission = () => {
    setMessage('PLEASE_WAIT');
    setLoading(true);
    void awaitOutcome();
  };

  const started = useRef(false);
  useEffect(() => {
    // The first check, once, at creation; RETRY runs the later ones.
    if (started.current) return;
    started.current = true;
    void awaitOutcome();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openSettings = () => {
    locationFacility
      .get()
      .openAppSettings()
      .catch((error: unknown) => debugLog(`Could not open the settings: ${String(error)}`));
  };

  return (
    <View style={styles.page} testID="location-gate">
      <View style={styles.content}>
        <Image source={logo} style={[styles.logo, logoSize()]} testID="location-gate-logo" />
        <Text style={[textmediumblack(), styles.message]} testID="location-gate-message">
          {localizations.getLocalizations(message)}
        </Text>
        <View style={styles.gap} />
        {isLoading ? (
          <SquareLoader />
        ) : (
          <View style={styles.buttons}>
            <View style={styles.button}>
              <AlartAcceptRejectButton
                label={localizations.getLocalizations('RETRY')}
                isLoading={false}
                onPress={checkPermission}
                testID="location-gate-retry"
              />
            </View>
            <View style={styles.buttonGap} />
            <View style={styles.button}>
              <AlartAcceptRejectButton
                label={localizations.getLocalizations('SETTING')}
                isLoading={false}
                onPress={openSettings}
                testID="location-gate-setting"
              />
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { flex: 1, justifyContent: 'center', marginHorizontal: 20 },
  logo: { alignSelf: 'center' },
  message: { textAlign: 'center' },
  gap: { height: 20 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
  buttonGap: { width: 10 },
});
