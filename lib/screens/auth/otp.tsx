/*
 * Checks a typed one-time code and can ask for a new one. Verifying and resending are separate
 * requests, each with a ref that blocks repeats and a state that draws the busy look, so one can
 * run while the other does. They meet in the `sId` ref: a resend writes it and the next
 * verification sends it. A verified code opens a dialog, and its OK button decides the next
 * screen.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { readResponseData, readScalarText } from '../../models/readers';
import type { ScreenProps } from '../../navigation/types';
import { AuthService, type VerifyOtpBody } from '../../services/auth';
import { Common } from '../../services/common';
import { useLocalizations } from '../../services/localizations';
import { textForm } from '../../services/messages';
import { textmediumblackd, textmediumblackdull, white } from '../../styles/styles';
import { AppBarBackButton } from '../../widgets/appBar';
import { PrimaryBgButton } from '../../widgets/button';
import { showDialog } from '../../widgets/dialog';
import { Form, TextForField, useFormKey } from '../../widgets/textforms';
import { useShown } from '../../widgets/useShown';

/**
 * The validator asks for exactly this length: '12345' and '1234567' are refused, '123456' passes.
 */
const OTP_LENGTH = 6;

// The agent types the code sent to the phone; from the sign-in dialog a verified code leads back
// to sign-in, from the forgot-password path on to a new password.
export function OtpPage({ navigation, route }: ScreenProps<'OtpPage'>) {
  // Without `fromSignIn` the page behaves as part of the forgot-password path.
  const { mobileNumber, translations, languageCode, fromSignIn = false } = route.params;
  const l10n = useLocalizations();
  const t = (key: string) => l10n.getLocalizations(key);
  const shown = useShown();
  const formKey = useFormKey();
  // Absent until the agent first types: that case gets a snack bar instead of the field message.
  const code = useRef<string | undefined>(undefined);
  // Each resend answer brings the identifier of the new code exchange (or none).
  const sId = useRef<string | undefined>(route.params.sId);
  const [isVerifying, setIsVerifying] = useState(false);
  const [isResending, setIsResending] = useState(false);
  // State changes become visible at the next render, so two quick taps could both read false from
  // it. The ref changes at once and is what refuses the second tap; the state just drives the
  // display.
  const verifying = useRef(false);
  const resending = useRef(false);

  const verifyOTP = async () => {
    if (verifying.current) return;
    // A field typed in and then cleared holds '' rather than undefined, so it passes this test and
    // gets the validator's message instead.
    if (code.current === undefined) {
      setIsVerifying(false);
      Common.showSnackbar(route.key, t('OTP_MSG'));
      return;
    }
    if (!formKey.validate()) return;
    const body: VerifyOtpBody = { otp: code.current, mobileNumber: String(mobileNumber) };
    // The key is added when there is an identifier, so the body otherwise has no `sId` member at
    // all.
    if (sId.current !== undefined) body.sId = sId.current;
    // No await lies between the check at the top and this line, so no second tap can slip in
    // between.
    verifying.current = true;
    setIsVerifying(true);
    let answer: unknown;
    // The finally block runs after an answer and also after the return in the catch, so a failed
    // check leaves the button usable. The ref is cleared in every case, the state just while the
    // screen is shown.
    try {
      answer = await AuthService.verifyOtp(body);
    } catch {
      // A refused code has been shown by the transport's toast.
      return;
    } finally {
      verifying.current = false;
      if (shown.current) setIsVerifying(false);
    }
    const message = readResponseData(answer);
    const verificationToken = readScalarText(answer, 'verificationToken');
    // An answer without a message, or one that arrives after the screen has gone, ends here
    // without a dialog.
    if (!shown.current || message === undefined || message === null) return;
    // The next step needs the token, so a message alone does not count as a verified code.
    if (verificationToken === undefined) return;
    showDialog({
      message: textForm(message),
      testID: 'otp-dialog',
      actions: [
        {
          label: t('OK'),
          testID: 'otp-dialog-ok',
          onPress: () => {
            // The dialog can outlast the screen, so this is tested again at the tap; otherwise the
            // navigation would act for a page that is gone.
            if (!shown.current) return;
            if (fromSignIn) {
              navigation.goBack();
            } else {
              // Replacing takes this page off the stack, so going back from the new password does
              // not return to a code already used.
              navigation.replace('ResetPassword', {
                verificationToken,
                translations,
                languageCode,
                mobileNumber,
              });
            }
          },
        },
      ],
    });
  };

  // Asks for another code through the same call that sent the first one. The code field keeps its
  // text, and a failed resend leaves `sId` unchanged.
  const resentOTP = () => {
    if (resending.current) return;
    resending.current = true;
    setIsResending(true);
    AuthService.forgetPassword(mobileNumber).then(
      (answer) => {
        // Cleared before the `shown` check, so the early return cannot leave the guard set.
        resending.current = false;
        if (!shown.current) return;
        const message = readResponseData(answer);
        // An answer without a message shows no empty or "null" snack bar.
        if (message !== undefined && message !== null) {
          Common.showSnackbar(route.key, textForm(message));
        }
        // This overwrites even with undefined. If 's-1' was held and the new answer has no
        // identifier, the next verification sends none instead of the outdated 's-1'.
        sId.current = readScalarText(answer, 'sId');
        setIsResending(false);
      },
      () => {
        resending.current = false;
        if (shown.current) setIsResending(false);
      },
    );
  };

  return (
    <View style={styles.page} testID="otp-page">
      <AppBarBackButton title={t('VERIFY')} testID="otp-app-bar" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={textmediumblackdull()}>{t('CODE_MSG')}</Text>
        <View style={styles.gap} />
        <Form formKey={formKey}>
          <TextForField
            label={t('OTP')}
            keyboardType="number"
            onChanged={(text) => {
              // A plain ref write: typing does not re-render the page, and `verifyOTP` reads the
              // newest text.
              code.current = text;
            }}
            validator={(text) => {
              if (text === '') return t('ENTER_YOUR_OTP');
              // Characters are counted, not digits: the keyboard is the only restriction.
              return [...text].length === OTP_LENGTH ? undefined : t('ENTER_OTP_ERROR');
            }}
            testID="otp-code"
          />
        </Form>
        <View style={styles.gap} />
        <PrimaryBgButton
          label={t('VERIFY')}
          isLoading={isVerifying}
          onPressed={() => void verifyOTP()}
          testID="otp-verify"
        />
        <View style={styles.smallGap} />
        <Pressable
          onPress={resentOTP}
          disabled={isResending}
          accessibilityRole="button"
          accessibilityState={{ disabled: isResending }}
          style={styles.resend}
          testID="otp-resend"
        >
          <Text style={textmediumblackd()}>{t('RESEND_OTP')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { paddingHorizontal: 15, paddingVertical: 20 },
  gap: { height: 35 },
  smallGap: { height: 15 },
  resend: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
});
