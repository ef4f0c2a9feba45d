import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOrEnglish } from '../../services/englishTexts';
import { useLocalizations } from '../../services/localizations';
import { offerPushes } from '../../services/offerPush';
import { appLifecycle } from '../../platform/lifecycle';
import { debugLog } from '../../platform/logger';
import { black, greyA, secondary, textmedium, textnormalblack } from '../../styles/styles';
import { grownTarget } from '../../styles/targets';
import { useShown } from '../../widgets/useShown';

// Whether the agent refused notifications on a phone that registers push: read at once, on every
// return to the front (the agent may come back from the settings) and when the push client
// reports a change.
function useNotificationsRefused(): boolean {
  const shown = useShown();
  const [isRefused, setRefused] = useState(false);
  useEffect(() => {
    const pushes = offerPushes.get();
    let isOpen = true;
    const check = () => {
      pushes.readPermission().then(
        (permission) => {
          if (isOpen && shown.current) setRefused(permission === 'refused');
        },
        (error: unknown) => debugLog(`Notification permission not read: ${String(error)}`),
      );
    };
    check();
    const stopLifecycle = appLifecycle.get().subscribe((state) => {
      if (state === 'active') check();
    });
    const stopChanges = pushes.onPermissionChange(check);
    return () => {
      isOpen = false;
      stopLifecycle();
      stopChanges();
    };
  }, [shown]);
  return isRefused;
}

// With notifications off an offer rings only while the app is open: the agent is told, and
// taken to the app's settings to turn them on.
export function PushOffNotice() {
  const localizations = useLocalizations();
  const isRefused = useNotificationsRefused();
  if (!isRefused) return null;
  const label = textOrEnglish(localizations, 'OPEN_NOTIFICATION_SETTINGS');
  const openSettings = () => {
    offerPushes
      .get()
      .openSettings()
      .catch((error: unknown) => debugLog(`Could not open the settings: ${String(error)}`));
  };
  return (
    <View style={styles.notice} testID="push-off-notice">
      <Text style={[textnormalblack(), styles.text]} testID="push-off-text">
        {textOrEnglish(localizations, 'NOTIFICATIONS_OFF')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={openSettings}
        style={styles.target}
        testID="push-off-settings"
      >
        <Text style={[textmedium(), styles.action]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 10,
    paddingStart: 12,
    paddingEnd: 8,
    paddingVertical: 6,
    backgroundColor: greyA,
    borderStartWidth: 4,
    borderStartColor: secondary,
    borderRadius: 4,
  },
  text: { flex: 1, color: black },
  target: { ...grownTarget(20), paddingHorizontal: 8 },
  action: { textDecorationLine: 'underline' },
});
