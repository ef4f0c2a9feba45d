// The root: splash while the language and the stored sign-in are checked, then the gate.

import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { decodeLanguageAnswer, tableText, tokenCheckStatus } from '../models/account';
import { decodeEnvelope } from '../models/envelope';
import type { JsonObject } from '../models/readers';
import { APIService } from '../services/apiService';
import { Common } from '../services/common';
import { networkMessage } from '../services/connectivityWatcher';
import { Constants } from '../services/constants';
import { LocalizationsProvider } from '../services/localizations';
import { loadOwnTexts } from '../services/ownTexts';
import { directionAttributes } from '../platform/layoutDirection';
import { debugLog } from '../platform/logger';
import { takeOrderSocket } from '../services/orderConnection';
import { isNoAnswerError, SignedOutError } from '../services/callErrors';
import { session, useSession } from '../services/session';
import { startFreshHistory } from '../navigation/browserHistory';
import { layOutFor, useLayoutDirection } from '../services/layoutDirection';
import { useAppFonts } from '../styles/fonts';
import { black60, textmediumblack, textmediumblackd, white } from '../styles/styles';
import { closeAllDialogs } from '../widgets/dialog';
import { RetryButton } from '../widgets/retryButton';
import { useShown } from '../widgets/useShown';
import { SplashPicture } from './splashPicture';
import { loadWorkingView, workingViewNow, type WorkingView } from './workingView';

type NetworkMessage = { title: string; body: string };

// The splash: one picture over the whole screen, shown exactly as long as the root is busy.
export function AnimatedScreen() {
  return (
    <View {...directionAttributes('ltr')} style={styles.splash} testID="splash">
      <SplashPicture />
    </View>
  );
}

function NoConnection({ message, onRetry }: { message: NetworkMessage; onRetry: () => void }) {
  return (
    <View {...directionAttributes('ltr')} style={styles.noConnection} testID="start-failed">
      <Text style={[textmediumblack(), styles.centred]}>{message.title}</Text>
      <Text style={[textmediumblackd(), styles.centred, styles.gap]}>{message.body}</Text>
      <RetryButton onPress={onRetry} testID="start-retry" />
    </View>
  );
}

async function storedNetworkMessage(): Promise<NetworkMessage> {
  let stored: Record<string, unknown> | undefined;
  try {
    stored = await Common.getNoConnection();
  } catch {
    stored = undefined;
  }
  return {
    title: networkMessage(stored, 'NO_INTERNET'),
    body: `${Constants.appName} ${networkMessage(stored, 'NO_INTERNET_MSG')}`,
  };
}

async function storedLanguage(): Promise<string | undefined> {
  try {
    return await Common.getSelectedLanguage();
  } catch {
    return undefined;
  }
}

export function DeliveryApp() {
  const shown = useShown();
  const fontsReady = useAppFonts();
  // What the session holds of the sign-in: the gate leads on from it.
  const loggedIn = useSession((state) => state.signedIn);
  // Both flags are raised at creation, before the first draw, so no working view flashes by.
  const [isCheckingToken, setCheckingToken] = useState(true);
  const [isLoadingLanguage, setLoadingLanguage] = useState(true);
  const [translations, setTranslations] = useState<JsonObject>();
  const [languageCode, setLanguageCode] = useState<string>();
  const [failure, setFailure] = useState<NetworkMessage>();
  // The navigator with the first screens; on the web it may still be on its way.
  const [Navigator, setNavigator] = useState<WorkingView | undefined>(workingViewNow);
  // Each start (and each retry) is one run; answers of an earlier run are dropped.
  const run = useRef(0);
  const direction = useLayoutDirection();

  const tokenRemove = async (live: () => boolean) => {
    await session.signOut('refused');
    if (!live()) return;
    setCheckingToken(false);
  };

  // A sign-out while the check was out (a 401 to the language, say) ended the sign-in it checked.
  const confirmSignIn = (generation: number, token: string) => {
    if (session.generation() === generation) session.learnSignIn(true, token);
    setCheckingToken(false);
  };

  const getDeliveryDisbleOrNot = async (live: () => boolean, generation: number, token: string) => {
    let status: boolean | undefined;
    try {
      const answer = await APIService.checkDeliveryEnableOrDisable();
      status = tokenCheckStatus(decodeEnvelope(answer).response_data);
    } catch (error) {
      // The backend never answered (no network, refused, dropped): nothing was said of the token.
      if (isNoAnswerError(error)) {
        // A dropped connection at start keeps the sign-in: a bad token still meets a 401 on the
        // first request that reaches the backend.
        debugLog(`Token check got no answer, keeping the sign-in: ${String(error)}`);
        if (!live()) return;
        confirmSignIn(generation, token);
        return;
      }
      debugLog(`Token check failed: ${String(error)}`);
    }
    if (status === true) {
      if (!live()) return;
      confirmSignIn(generation, token);
      return;
    }
    await tokenRemove(live);
  };

  // The token-check flag is already raised (at creation, or by a retry).
  const checkAUthentication = async (live: () => boolean) => {
    let token: string | undefined;
    const generation = session.generation();
    try {
      token = await Common.getToken();
    } catch (error) {
      // An unreadable sign-in is no sign-in; the login screen will store a fresh one.
      debugLog(`Could not read the stored sign-in: ${String(error)}`);
    }
    if (token === undefined) {
      if (!live()) return;
      setCheckingToken(false);
      session.learnSignIn(false);
      return;
    }
    void getDeliveryDisbleOrNot(live, generation, token);
  };

  // The language flag is already raised (at creation, or by a retry).
  const getJson = async (live: () => boolean) => {
    try {
      const code = (await Common.getSelectedLanguage()) ?? '';
      // The bundled texts of the stored language download while the table is out.
      void loadOwnTexts(code);
      const answer = await APIService.getLanguageJson(code);
      const language = decodeLanguageAnswer(decodeEnvelope(answer).response_data);
      if (language === undefined) {
        throw new Error('The language answer lacks json or languageCode');
      }
      const { json, languageCode: served } = language;
      if (!live()) return;
      // Only texts: the watcher shows these as they stand.
      const message = (key: string) => tableText(json, served, key) ?? null;
      const storeNetworkMessages = () =>
        Common.setNoConnection({
          NO_INTERNET: message('NO_INTERNET'),
          ONLINE_MSG: message('ONLINE_MSG'),
          NO_INTERNET_MSG: message('NO_INTERNET_MSG'),
        }).catch((error: unknown) =>
          debugLog(`Could not store the network messages: ${String(error)}`),
        );
      // The table is in use already: a store that refuses the code is no network failure.
      const storeLanguage = () =>
        Common.setSelectedLanguage(served).catch((error: unknown) =>
          debugLog(`Could not store the language: ${String(error)}`),
        );
      // A phone that must reload for another direction keeps the splash; the new start finds
      // the language (and the sign-in) stored.
      const layout = await layOutFor(served, async () => {
        await Promise.all([storeNetworkMessages(), storeLanguage()]);
      });
      if (layout === 'reloading' || !live()) return;
      await loadOwnTexts(served);
      if (!live()) return;
      setTranslations(json);
      setLanguageCode(served);
      setLoadingLanguage(false);
      void storeNetworkMessages();
      await storeLanguage();
    } catch (error) {
      debugLog(`Language fetch failed: ${String(error)}`);
      // A 401 is an answer, not a missing network: the sign-in is gone (the transport has ended
      // it), so the agent signs in, on the keys alone when no table is served without one.
      if (error instanceof SignedOutError) {
        const code = (await storedLanguage()) ?? '';
        if (!live()) return;
        setTranslations({});
        setLanguageCode(code);
        setLoadingLanguage(false);
        return;
      }
      const message = await storedNetworkMessage();
      if (live()) setFailure(message);
    }
  };

  // One start: the language and the stored sign-in, interleaved. Answers of an earlier start
  // (before a retry) are dropped.
  const begin = () => {
    const thisRun = ++run.current;
    const live = () => shown.current && run.current === thisRun;
    void getJson(live);
    void checkAUthentication(live);
    // Downloads and starts while the two requests are out; the splash stays until it is there.
    loadWorkingView().then(
      (view) => {
        if (live()) setNavigator(() => view);
      },
      async (error: unknown) => {
        debugLog(`The first screens did not load: ${String(error)}`);
        const message = await storedNetworkMessage();
        if (live()) setFailure(message);
      },
    );
  };

  const retry = () => {
    setFailure(undefined);
    setLoadingLanguage(true);
    setCheckingToken(true);
    begin();
  };

  // Both run as the splash is committed, not after it is painted: the requests leave a frame
  // earlier. The socket's share is taken first.
  useLayoutEffect(() => {
    // A fresh root keeps no dialog of the screens before it, and its screens start a browser
    // history of their own.
    closeAllDialogs();
    startFreshHistory();
    // A share of the app's order socket for the life of this root, taken before anything starts.
    const socket = takeOrderSocket();
    return () => socket.close();
  }, []);

  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    begin();
    // Once, at creation: a retry starts again from the failure view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (failure) return <NoConnection message={failure} onRetry={retry} />;
  if (
    isLoadingLanguage ||
    isCheckingToken ||
    !fontsReady ||
    languageCode === undefined ||
    Navigator === undefined
  ) {
    return <AnimatedScreen />;
  }
  return (
    <LocalizationsProvider translations={translations} languageCode={languageCode}>
      <Navigator initialParams={{ loggedIn, translations, languageCode }} direction={direction} />
    </LocalizationsProvider>
  );
}

const styles = StyleSheet.create({
  // Before any language is known the page reads left to right.
  splash: { flex: 1, backgroundColor: white, overflow: 'hidden', direction: 'ltr' },
  noConnection: {
    flex: 1,
    direction: 'ltr',
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  centred: { textAlign: 'center' },
  gap: { marginTop: 10, marginBottom: 20, color: black60 },
});
