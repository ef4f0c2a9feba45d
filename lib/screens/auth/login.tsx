/*
 * Shows the sign-in form and carries a submit through to one of four ends: the tabs, an offer to
 * send a code, a snack bar for a refused account, or just a usable button after a failed request.
 * A submit passes the busy check and the validators, then looks up a player id, sends the
 * credentials and sorts the answer by response code, token and role. The typed text lives in refs,
 * the busy state in `useRequestOnce`, and `shown` tells late answers whether the screen is still
 * there to use them.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { decodeSignIn } from '../../models/account';
import { decodeEnvelope } from '../../models/envelope';
import { push, replaceAll } from '../../navigation';
import type { ScreenProps } from '../../navigation/types';
import { AuthService, type SignInBody } from '../../services/auth';
import { Common } from '../../services/common';
import { Constants } from '../../services/constants';
import { readPushPlayerId } from '../../services/pushPlayerId';
import { textOrEnglish } from '../../services/englishTexts';
import { useLocalizations } from '../../services/localizations';
import { debugLog } from '../../platform/logger';
import { textForm } from '../../services/messages';
import { session, type SignInNotice } from '../../services/session';
import {
  hintSfMediumredsmall,
  pageGrey,
  textmediumblackd,
  textmediumblackdull,
} from '../../styles/styles';
import { MIN_TARGET } from '../../styles/targets';
import { AppBarPrimary } from '../../widgets/appBar';
import { PrimaryBgButton } from '../../widgets/button';
import { showDialog, type DialogHandle } from '../../widgets/dialog';
import { Form, TextForField, useFormKey } from '../../widgets/textForms';
import { useShown } from '../../widgets/useShown';
import { useRequestOnce } from './useRequestOnce';

/**
 * Compared with the `response_code` inside the decoded envelope.
 */
export const OTP_OFFER_CODE = 205;
/**
 * An account with another role is refused even when its answer carries a token.
 */
const ACCEPTED_ROLE = 'DELIVERY_BOY';

// The demo account fills the form only in builds that ask for it with exactly "true".
export function predefinedSignIn(): { userName?: string; password?: string } {
  // Read at call time, not at import, so the configuration has to be loaded before the login first
  // renders.
  if (Constants.predefined !== 'true') return {};
  return { userName: Constants.demoUserName, password: Constants.demoPassword };
}

/**
 * Returns the message to show, or undefined when the text is valid. Blanks are not trimmed, so a
 * name of three spaces passes.
 */
export function validateUserName(text: string, message: string): string | undefined {
  return text.length === 0 ? message : undefined;
}

// Characters, not UTF-16 units: three emoji are three characters.
export function validatePassword(text: string, message: string): string | undefined {
  // Spreading a string splits it by code point: '12345' gives 5 and fails, six emoji give 6 and
  // pass although their `length` is 12.
  return [...text].length < 6 ? message : undefined;
}

// The player id for the sign-in: the stored one, else the push service's, stored on the way.
async function playerIdForSignIn(): Promise<string | undefined> {
  // A rejection from the store is not caught here; it reaches `loginMethod`, which then signs in
  // without an id.
  const stored = await Common.getPlayerId();
  debugLog(`playerIdlogin-- ${stored ?? 'null'}`);
  if (stored !== undefined) return stored;
  let fetched: string | undefined;
  try {
    fetched = await readPushPlayerId();
  } catch (error) {
    // No push service here: sign in without a player id.
    debugLog(`Push device state unavailable: ${String(error)}`);
  }
  // Kept so that the next sign-in finds it in the store and need not ask the push service.
  if (fetched !== undefined) await Common.setPlayerID(fetched);
  debugLog(`playerIdData-- ${fetched ?? 'null'}`);
  return fetched;
}

// What the agent reads when the sign-in ended without their asking.
const NOTICE_KEYS: Record<SignInNotice, string> = {
  endedElsewhere: 'SIGNED_OUT_ELSEWHERE',
  notStored: 'SIGN_IN_NOT_KEPT',
  unreadable: 'SIGN_IN_LOST',
};

/**
 * The form's fields are uncontrolled: `initialValue` sets them once, and typing updates refs
 * without a render. `loginMethod` thus reads the latest text whenever it runs.
 */
export function LoginPage({ route }: ScreenProps<'LoginPage'>) {
  const { translations, languageCode } = route.params;
  const localizations = useLocalizations();
  const shown = useShown();
  const formKey = useFormKey();
  const screenKey = route.key;
  // The function itself is passed, so React calls it for the first render and keeps the result.
  const [initial] = useState(predefinedSignIn);
  // Starts with the same value as the field shows, because `onChanged` does not run for pre-filled
  // text that nobody edits.
  const userName = useRef(initial.userName);
  const password = useRef(initial.password);
  const signingIn = useRequestOnce(shown);

  useEffect(() => {
    // Reading the notice also clears it, so it is shown by one login screen and not repeated by
    // the next.
    const notice = session.takeNotice();
    if (notice !== undefined) {
      Common.showSnackbar(screenKey, textOrEnglish(localizations, NOTICE_KEYS[notice]));
    }
    // Once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Requests a code and, on success, swaps the dialog for the OTP screen. Failures end in the
  // `catch` below, before anything has been closed or pushed.
  const sendOtp = (name: string, dialog: DialogHandle) => {
    AuthService.forgetPassword(name)
      .then((answer) => {
        // The screen went away while the request was out, so nothing may be shown or pushed on its
        // behalf.
        if (!shown.current) return;
        const envelope = decodeEnvelope(answer);
        // The envelope's own message wins; without one, the text form of its data is used. Either
        // is then looked up as a translation key.
        const message = envelope.message ?? textForm(envelope.response_data);
        Common.showSnackbar(screenKey, localizations.getLocalizations(message));
        // SEND_OTP is marked `keepOpen`, so the press leaves the dialog up and it has to be closed
        // here.
        dialog.close();
        const { sId } = envelope;
        // `sId` is left out entirely when the answer has none. `fromSignIn` makes the OTP screen
        // go back to this login after a verified code instead of on to a new password.
        push('OtpPage', {
          mobileNumber: name,
          languageCode,
          translations,
          ...(sId === undefined ? {} : { sId }),
          fromSignIn: true,
        });
      })
      // The dialog stays open: the agent may try again.
      .catch((error: unknown) => debugLog(`Code request failed: ${String(error)}`));
  };

  const showAlert = (message: string | undefined, name: string) => {
    // `onPress` refers to this handle from inside its own initialiser; that works because it is
    // read at press time, after `showDialog` has returned.
    const dialog: DialogHandle = showDialog({
      title: message ?? '',
      titleStyle: hintSfMediumredsmall(),
      testID: 'login-otp-offer',
      actions: [
        { label: localizations.getLocalizations('CANCEL'), testID: 'login-otp-offer-cancel' },
        {
          label: localizations.getLocalizations('SEND_OTP'),
          keepOpen: true,
          testID: 'login-otp-offer-send',
          onPress: () => sendOtp(name, dialog),
        },
      ],
    });
  };

  // Runs inside the busy window of `loginMethod`: the flag clears once the answer is handled.
  const loginMethodNew = async (body: SignInBody): Promise<void> => {
    let answer: unknown;
    try {
      answer = await AuthService.signIn(body);
    } catch (error) {
      // The transport has already shown what the backend said (400) or signed out (401).
      debugLog(`Sign-in failed: ${String(error)}`);
      // Returns instead of rethrowing, so the busy window closes normally and LOGIN can be pressed
      // again.
      return;
    }
    // An answer that arrives after the screen is gone neither signs in nor navigates.
    if (!shown.current) return;
    const envelope = decodeEnvelope(answer);
    // Checked ahead of the token, so a code offer never stores a sign-in.
    if (envelope.response_code === OTP_OFFER_CODE) {
      // The name comes from the body that was sent, so editing the field meanwhile does not change
      // which number gets the code.
      showAlert(envelope.message, body.userName);
      return;
    }
    const { token, role, id } = decodeSignIn(envelope.response_data);
    if (token !== undefined && token !== '' && role === ACCEPTED_ROLE) {
      // Comes before the navigation, so the session has been given the token when Tabs opens.
      session.signIn(token, id);
      replaceAll('Tabs', { translations, languageCode });
      return;
    }
    Common.showSnackbar(screenKey, localizations.getLocalizations('INVAILD_USER'));
  };

  // Both the form's submit and the LOGIN button end here, so the guards below cover either route.
  const loginMethod = async () => {
    // Taps can arrive before the busy flag has been drawn.
    if (signingIn.isSending()) return;
    // Validation precedes `send`: a rejected form shows its messages without ever turning busy.
    if (!formKey.validate()) return;
    // The player id lookup belongs to the busy window too, so a slow push service shows the loader
    // and blocks further taps.
    await signingIn.send(async () => {
      let playerId: string | undefined;
      try {
        playerId = await playerIdForSignIn();
      } catch (error) {
        // The id is optional: a store that fails must not keep the agent from signing in.
        debugLog(`Player id unavailable: ${String(error)}`);
      }
      await loginMethodNew({
        userName: userName.current ?? '',
        password: password.current ?? '',
        playerId: playerId ?? null,
      });
    });
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on LOGIN reach the button while the keyboard
  // is open, rather than being spent on closing it.
  return (
    <View style={styles.page} testID="login-page">
      <AppBarPrimary title={localizations.getLocalizations('WELCOME')} testID="login-title" />
      <Form formKey={formKey} onSubmit={() => void loginMethod()}>
        <ScrollView
          style={styles.form}
          contentContainerStyle={styles.formContent}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={textmediumblackdull()}>{localizations.getLocalizations('LOGIN_MSG')}</Text>
          <View style={{ height: 40 }} />
          <TextForField
            label={localizations.getLocalizations('ENTER_EMAIL_ID_OR_MOBILE_NUMBER')}
            keyboardType="text"
            initialValue={initial.userName ?? ''}
            onChanged={(text) => {
              userName.current = text;
            }}
            validator={(text) =>
              validateUserName(
                text,
                localizations.getLocalizations('ENTER_EMAIL_ID_OR_MOBILE_NUMBER'),
              )
            }
            testID="login-user-name"
          />
          <View style={{ height: 35 }} />
          <TextForField
            label={localizations.getLocalizations('PASSWORD')}
            keyboardType="text"
            initialValue={initial.password ?? ''}
            obscureText
            onChanged={(text) => {
              password.current = text;
            }}
            validator={(text) =>
              validatePassword(text, localizations.getLocalizations('ERROR_PASSWORD'))
            }
            testID="login-password"
          />
          <View style={{ height: 35 }} />
          <PrimaryBgButton
            label={localizations.getLocalizations('LOGIN')}
            isLoading={signingIn.isBusy}
            onPressed={() => void loginMethod()}
            testID="login-submit"
          />
          <View style={{ height: 15 }} />
          <Pressable
            accessibilityRole="button"
            onPress={() => push('ForgotPassword', { languageCode, translations })}
            style={styles.flatButton}
            testID="login-forgot-password"
          >
            <Text style={[textmediumblackd(), styles.centred]}>
              {localizations.getLocalizations('FORGET_PASSWORD?')}
            </Text>
          </Pressable>
        </ScrollView>
      </Form>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageGrey },
  form: { flex: 1 },
  formContent: { marginHorizontal: 15, marginVertical: 20 },
  flatButton: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: MIN_TARGET,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  centred: { textAlign: 'center' },
});
