// In the browser the screens past the login are a piece of their own (the bundler's `import()`):
// the login page does not download, parse or compile them. The piece downloads on the first use
// of one of them, or earlier, at the agent's first touch or key on the page (they are then about
// to sign in); until it is there the screen shows the loader, and a failed download offers a
// retry.

import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/types';
import { white } from '../styles/styles';
import { SquareLoader } from '../widgets/loader';
import { RetryButton } from '../widgets/retryButton';
import type { DeferredRoute, DeferredScreen, DeferredScreens } from './deferredScreens.types';
import { downloadSignedInPiece } from './signedInPiece';

function onFirstUse<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let Screen: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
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

  return function OnFirstUseScreen(props: P) {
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
          <RetryButton
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            testID="screen-load-retry"
          />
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

// One download for all of them; a failed one may be tried again.
const download = (): Promise<DeferredScreens> => downloadSignedInPiece();

// One stand-in per screen, made when the navigator first asks for it.
const standIns = new Map<DeferredRoute, unknown>();

export const deferredScreen: DeferredScreen = <R extends DeferredRoute>(route: R) => {
  let standIn = standIns.get(route) as ComponentType<ScreenProps<R>> | undefined;
  if (standIn === undefined) {
    standIn = onFirstUse(() => download().then((screens) => screens[route]));
    standIns.set(route, standIn);
  }
  const shown = standIn;
  return () => shown;
};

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
});
