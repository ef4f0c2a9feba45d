// In the browser the screens past the login are pieces of their own (the bundler's `import()`):
// the login page does not download, parse or compile them. A screen's piece downloads on its
// first use, or earlier, at the agent's first touch or key on the page (they are then about to
// sign in); until it is there the screen shows the loader, and a failed download offers a retry.

import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteName } from '../navigation/routes';
import type { ScreenProps } from '../navigation/types';
import { primary, textmediumblack, white } from '../styles/styles';
import { SquareLoader } from '../widgets/loader';

type Loaded<R extends RouteName> = ComponentType<ScreenProps<R>>;

const downloads: (() => Promise<unknown>)[] = [];

function onFirstUse<R extends RouteName>(load: () => Promise<Loaded<R>>): Loaded<R> {
  let Screen: Loaded<R> | undefined;
  let pending: Promise<Loaded<R>> | undefined;
  const download = () => {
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
  downloads.push(() => download().catch(() => undefined));

  return function OnFirstUseScreen(props: ScreenProps<R>) {
    const [, setArrived] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [hasFailed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen !== undefined) return;
      let isLive = true;
      download().then(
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

export const Tabs = onFirstUse<'Tabs'>(() =>
  import('../screens/home/tabs').then((module) => module.Tabs),
);
export const OrderDetails = onFirstUse<'OrderDetails'>(() =>
  import('../screens/orders/orderDetails').then((module) => module.OrderDetails),
);
export const Tracking = onFirstUse<'Tracking'>(() =>
  import('../screens/orders/tracking').then((module) => module.Tracking),
);
export const EditProfile = onFirstUse<'EditProfile'>(() =>
  import('../screens/profile/editProfile').then((module) => module.EditProfile),
);
export const ChangePassword = onFirstUse<'ChangePassword'>(() =>
  import('../screens/auth/changePassword').then((module) => module.ChangePassword),
);
export const ForgotPassword = onFirstUse<'ForgotPassword'>(() =>
  import('../screens/auth/recovery/recovery').then((module) => module.ForgotPassword),
);
export const OtpPage = onFirstUse<'OtpPage'>(() =>
  import('../screens/auth/recovery/recovery').then((module) => module.OtpPage),
);
export const ResetPassword = onFirstUse<'ResetPassword'>(() =>
  import('../screens/auth/recovery/recovery').then((module) => module.ResetPassword),
);

// The first touch or key on the page: the agent is about to sign in or move on, so every screen's
// piece starts downloading, one after another, and is there when it is wanted.
function downloadAllOnce() {
  window.removeEventListener('pointerdown', downloadAllOnce, true);
  window.removeEventListener('keydown', downloadAllOnce, true);
  void downloads.reduce<Promise<unknown>>(
    (previous, next) => previous.then(next),
    Promise.resolve(),
  );
}

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', downloadAllOnce, true);
  window.addEventListener('keydown', downloadAllOnce, true);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: white },
  retry: { backgroundColor: primary, borderRadius: 5, paddingHorizontal: 24, paddingVertical: 10 },
});
