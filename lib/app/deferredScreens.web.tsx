// In the browser the screens past the login are a piece of their own (the bundler's `import()`):
// the login page does not download, parse or compile them. The piece downloads on the first use
// of one of them, or earlier, at the agent's first touch or key on the page (they are then about
// to sign in); once the login is drawn and the page idle it is fetched without being run. Until
// it is there the screen shows the loader, and a failed download offers a retry. Once it is
// there, the page's faces apply and the offer card's follow, so that the first offer is drawn in
// them.

import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/types';
import { white } from '../styles/styles';
import { SquareLoader } from '../widgets/loader';
import { allowFaces, preloadFaces } from '../styles/fonts';
import { OFFER_CARD_FACES } from '../styles/webFonts';
import { afterPaint } from '../platform/afterPaint';
import { whenIdle } from '../platform/whenIdle';
import { RetryButton } from '../widgets/retryButton';
import type {
  DeferredRoute,
  DeferredScreen,
  DeferredScreens,
  PreloadDeferredScreens,
} from './deferredScreens.types';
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

// The faces come after the piece, so that they never share the line with it.
function afterPiece() {
  allowFaces();
  whenIdle(() => preloadFaces(OFFER_CARD_FACES));
}

// One download for all of them; a failed one may be tried again.
const downloadPiece = (): Promise<DeferredScreens> =>
  downloadSignedInPiece().then(
    (screens) => {
      afterPiece();
      return screens;
    },
    (error: unknown) => {
      allowFaces();
      throw error;
    },
  );

// Once it has been asked for, fetching it ahead would only fetch it twice.
let isAsked = false;
const download = () => {
  isAsked = true;
  return downloadPiece();
};

// The piece fetched and kept, not run: its code runs at its first use or the first touch, never
// in the login page's frames. The page names its address (scripts/webPieces.ts); without it, as
// from a development server, it is downloaded as on first use.
function fetchPiece(): Promise<unknown> {
  const url = document.querySelector<HTMLMetaElement>(
    'meta[name="piece:signedInScreens"]',
  )?.content;
  if (!url || isAsked) return download();
  return new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = url;
    link.setAttribute('fetchpriority', 'high');
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`${url} could not be fetched`));
    };
    document.head.appendChild(link);
  });
}

let fetching: Promise<void> | undefined;

export const preloadDeferredScreens: PreloadDeferredScreens = () =>
  afterPaint(() =>
    whenIdle(() => {
      fetching ??= fetchPiece().then(afterPiece, () => {
        // Tried again at the next showing of the login; meanwhile the faces need not wait.
        fetching = undefined;
        allowFaces();
      });
    }),
  );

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
