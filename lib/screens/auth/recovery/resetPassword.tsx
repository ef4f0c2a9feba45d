/*
 * Takes a new password and its confirmation, sends the password with the route's mobile number and
 * verification token, and ends at the login page. Typed text reaches the submit step through a
 * ref, which the confirmation check reads as well. Submitting passes the field checks first, then
 * the one-at-a-time request, then a dialog whose button replaces the navigation stack. One `shown`
 * ref is shared by the request and the dialog, so neither acts on a screen that has been left.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { decodeEnvelope } from '../../../models/envelope';
import { replaceAll } from '../../../navigation';
import type { ScreenProps } from '../../../navigation/types';
import { AuthService, type ResetPasswordBody } from '../../../services/auth';
import { useLocalizations } from '../../../services/localizations';
import { textForm } from '../../../services/messages';
import { TextForField, useFormKey } from '../../../widgets/textForms';
import { useShown } from '../../../widgets/useShown';
import { RecoveryPage, showOkDialog } from './recoveryPage';
import { useRequestOnce } from '../useRequestOnce';

const MIN_LENGTH = 6;

/**
 * Spreading a string walks code points, not UTF-16 units: '🙂' has length 2 but counts as 1 here,
 * so six emoji are needed to reach the minimum.
 */
const characterCount = (text: string) => [...text].length;

// Last step of a forgotten password: a new password with the token of the verified code, then
// a fresh start at sign-in.
export function ResetPassword({ route }: ScreenProps<'ResetPassword'>) {
  const { verificationToken, mobileNumber, translations, languageCode } = route.params;
  const localizations = useLocalizations();
  const t = (key: string) => localizations.getLocalizations(key);
  const shown = useShown();
  const formKey = useFormKey();
  // Read by the confirmation's check at submit time, so it must be the latest text.
  const newPassword = useRef<string | undefined>(undefined);
  const request = useRequestOnce(shown);

  const validateNew = (text: string) => {
    if (text === '') return t('ENTER_PASSWORD');
    if (characterCount(text) < MIN_LENGTH) return t('ERROR_PASS');
    return undefined;
  };

  // Only the new password is trimmed before the comparison.
  const validateConfirmation = (text: string) => {
    if (text === '') return t('ENTER_PASSWORD');
    if (characterCount(text) < MIN_LENGTH) return t('ERROR_PASS');
    if (text !== (newPassword.current ?? '').trim()) return t('PASS_NOT_MATCH');
    return undefined;
  };

  const resetPassword = async () => {
    // Checked before validation, so a tap while a request is out leaves the form's messages alone.
    if (request.isSending()) return;
    // The ref stays undefined until the first change event; testing it here also narrows the type
    // for the body.
    if (!formKey.validate() || newPassword.current === undefined) return;
    const body: ResetPasswordBody = {
      newPassword: newPassword.current,
      mobileNumber,
      verificationToken: verificationToken ?? null,
    };
    const sent = await request.send(() => AuthService.resetPassword(body));
    // `send` wraps the answer in an object, so undefined here means not sent or failed, even if
    // the server's own answer was undefined. No dialog appears then, and the form stays for
    // another try.
    if (sent === undefined || !shown.current) return;
    const message = decodeEnvelope(sent.answer).response_data;
    showOkDialog({
      message: message === undefined || message === null ? '' : textForm(message),
      testID: 'reset-dialog',
      okLabel: t('OK'),
      shown,
      onOk: () => replaceAll('LoginPage', { translations, languageCode }),
    });
  };

  return (
    <RecoveryPage
      testID="reset-page"
      appBar={{ title: t('RESET_PASSWORD'), testID: 'reset-app-bar' }}
      intro={t('RESET_PASS_MESSAGE')}
      formKey={formKey}
      submit={{
        label: t('SUBMIT'),
        isLoading: request.isBusy,
        onPressed: () => void resetPassword(),
        testID: 'reset-submit',
      }}
    >
      <TextForField
        label={t('NEW_PASSWORD')}
        obscureText
        onChanged={(text) => {
          newPassword.current = text;
        }}
        validator={validateNew}
        testID="reset-new-password"
      />
      <View style={styles.gap} />
      <TextForField
        label={t('CONFIRM_PASSWORD')}
        obscureText
        validator={validateConfirmation}
        testID="reset-confirm-password"
      />
    </RecoveryPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: 35 },
});
