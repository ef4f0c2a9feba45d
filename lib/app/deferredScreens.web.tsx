// In the browser the screens past the login are a piece of their own (the bundler's `import()`):
// the login page does not download, parse or compile them. The piece downloads on the first use
// of one of them, or earlier, at the agent's first touch or key on the page (they are then about
// to sign in); until it is there the screen shows the loader, and a failed download offers a
// retry.

import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteName } from '../navigation/routes';
import type { ScreenProps } from '../navigation/types';
import { primary, textmediumblack, white } from '../styles/styles';
import { SquareLoader } from '../widgets/loader';
import { downloadOnce } from './pieceDownload';

type Loaded<R extends RouteName> = ComponentType<ScreenProps<R>>;

function onFirstUse<R extends RouteName>(load: () => Promise<Loaded<R>>): Loaded<R> {
  let Screen: Loaded<R> | undefined;
  let pending: Promise<Loaded<R>> | undefined;
  const fetchScreen = () => {
    pending ??= load().then(
      (loaded) => (Screen = loaded),
      (error: unknown) => {
        // A failed download may be tried again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  return function OnFirstUseScreen(props: ScreenProps<R>) {
    const [, setArrived] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [hasFailed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen !== undefined) return;
      let isLive = true;
      fetchScreen().then(
        () => isLive && setArrived(true),
        () => isLive && setFailed(true),
      );
      return () => {
        isLive = false;
      };
    }, [attempt]);
    if (Screen !== undefined) return <Screen {...props} />;
    if (hasFailed) {
      return (
        <View style={styles.centre} testID="screen-load-failed">
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            style={styles.retry}
            testID="screen-load-retry"
          >
            <Text style={[textmediumblack(), { color: white }]}>RETRY</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.centre} testID="screen-loading">
        <SquareLoader />
      </View>
    );
  };
}

type Pieces = typeof import('./signedInScreens');

// One download for all of them; a failed one may be tried again.
const download = downloadOnce((): Promise<Pieces> => import('./signedInScreens'));

export const Tabs = onFirstUse<'Tabs'>(() => download().then((m) => m.Tabs));
export const OrderDetails = onFirstUse<'OrderDetails'>(() =>
  download().then((m) => m.OrderDetails),
);
export const Tracking = onFirstUse<'Tracking'>(() => download().then((m) => m.Tracking));
export const EditProfile = onFirstUse<'EditProfile'>(() => download().then((m) => m.EditProfile));
export const ChangePassword = onFirstUse<'ChangePassword'>(() =>
  download().then((m) => m.ChangePassword),
);
export const ForgotPassword = onFirstUse<'ForgotPassword'>(() =>
  download().then((m) => m.ForgotPassword),
);
export const OtpPage = onFirstUse<'OtpPage'>(() => download().then((m) => m.OtpPage));
export const ResetPassword = onFirstUse<'ResetPassword'>(() =>
  download().then((m) => m.ResetPassword),
);

// The first touch or key on the page: the agent is about to sign in or move on, so the piece
// starts downloading and is there when it is wanted.
function downloadAllOnce() {
  window.removeEventListener('pointerdown', downloadAllOnce, true);
  window.removeEventListener('keydown', downloadAllOnce, true);
  download().catch(() => undefined);
}

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', downloadAllOnce, true);
  window.addEventListener('keydown', downloadAllOnce, true);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: white },
  retry: { backgroundColor: primary, borderRadius: 5, paddingHorizontal: 24, paddingVertical: 10 },
});
