import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { decodeEnvelope } from '../../../models/envelope';
import type { ScreenProps } from '../../../navigation/types';
import { AuthService, type VerifyOtpBody } from '../../../services/auth';
import { Common } from '../../../services/common';
import { useLocalizations } from '../../../services/localizations';
import { textForm } from '../../../services/messages';
import { useContrast } from '../../../styles/contrast';
import { textmediumblackd } from '../../../styles/styles';
import { MIN_TARGET } from '../../../styles/targets';
import { TextForField, useFormKey } from '../../../widgets/textForms';
import { useShown } from '../../../widgets/useShown';
import { RecoveryPage, showOkDialog } from './recoveryPage';
import { useRequestOnce } from '../useRequestOnce';

const OTP_LENGTH = 6;

// The agent types the code sent to the phone; from the sign-in dialog a verified code leads back
// to sign-in, from the forgot-password path on to a new password.
export function OtpPage({ navigation, route }: ScreenProps<'OtpPage'>) {
  const { mobileNumber, translations, languageCode, fromSignIn = false } = route.params;
  const localizations = useLocalizations();
  const t = (key: string) => localizations.getLocalizations(key);
  const c = useContrast();
  const shown = useShown();
  const formKey = useFormKey();
  // Absent until the agent first types: that case gets a snack bar instead of the field message.
  const code = useRef<string | undefined>(undefined);
  // Each resend answer brings the identifier of the new code exchange (or none).
  const sId = useRef<string | undefined>(route.params.sId);
  const verifying = useRequestOnce(shown);
  const resending = useRequestOnce(shown);

  const verifyOTP = async () => {
    if (verifying.isSending()) return;
    if (code.current === undefined) {
      Common.showSnackbar(route.key, t('OTP_MSG'));
      return;
    }
    if (!formKey.validate()) return;
    const body: VerifyOtpBody = { otp: code.current, mobileNumber: String(mobileNumber) };
    if (sId.current !== undefined) body.sId = sId.current;
    // A refused code has been shown by the transport's toast.
    const sent = await verifying.send(() => AuthService.verifyOtp(body));
    if (sent === undefined) return;
    const { response_data: message, verificationToken } = decodeEnvelope(sent.answer);
    if (!shown.current || message === undefined || message === null) return;
    if (verificationToken === undefined) return;
    showOkDialog({
      message: textForm(message),
      testID: 'otp-dialog',
      okLabel: t('OK'),
      shown,
      onOk: () => {
        if (fromSignIn) {
          navigation.goBack();
        } else {
          navigation.replace('ResetPassword', {
            verificationToken,
            translations,
            languageCode,
            mobileNumber,
          });
        }
      },
    });
  };

  const resentOTP = async () => {
    const sent = await resending.send(() => AuthService.forgetPassword(mobileNumber));
    if (sent === undefined || !shown.current) return;
    const envelope = decodeEnvelope(sent.answer);
    const message = envelope.response_data;
    // An answer without a message shows no empty or "null" snack bar.
    if (message !== undefined && message !== null) {
      Common.showSnackbar(route.key, textForm(message));
    }
    sId.current = envelope.sId;
  };

  return (
    <RecoveryPage
      testID="otp-page"
      appBar={{ title: t('VERIFY'), testID: 'otp-app-bar' }}
      intro={t('CODE_MSG')}
      formKey={formKey}
      submit={{
        label: t('VERIFY'),
        isLoading: verifying.isBusy,
        onPressed: () => void verifyOTP(),
        testID: 'otp-verify',
      }}
      footer={
        <>
          <View style={styles.smallGap} />
          <Pressable
            onPress={() => void resentOTP()}
            disabled={resending.isBusy}
            accessibilityRole="button"
            accessibilityState={{ disabled: resending.isBusy }}
            style={styles.resend}
            testID="otp-resend"
          >
            <Text style={c.style(textmediumblackd())}>{t('RESEND_OTP')}</Text>
          </Pressable>
        </>
      }
    >
      <TextForField
        label={t('OTP')}
        keyboardType="number"
        onChanged={(text) => {
          code.current = text;
        }}
        validator={(text) => {
          if (text === '') return t('ENTER_YOUR_OTP');
          // Characters are counted, not digits: the keyboard is the only restriction.
          return [...text].length === OTP_LENGTH ? undefined : t('ENTER_OTP_ERROR');
        }}
        testID="otp-code"
      />
    </RecoveryPage>
  );
}

const styles = StyleSheet.create({
  smallGap: { height: 15 },
  resend: {
    alignSelf: 'center',
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
});
