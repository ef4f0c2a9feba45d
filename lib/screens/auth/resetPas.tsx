/*
 * Lets the user choose a new password and confirm it, then posts it with the mobile number and
 * verification token from the route. The first field writes into a ref on each change; the
 * confirmation check and the submit step both read that ref. Submitting runs in a fixed order:
 * busy guard, field checks, request, flags cleared, dialog. Pressing OK in the dialog replaces the
 * stack with the login page, handing on the translations and language code. A failed request shows
 * no dialog from here and leaves the form ready for another try.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { readResponseData } from '../../models/readers';
import { replaceAll } from '../../navigation';
import type { ScreenProps } from '../../navigation/types';
import { AuthService, type ResetPasswordBody } from '../../services/auth';
import { useLocalizations } from '../../services/localizations';
import { textForm } from '../../services/messages';
import { textmediumblackdull, white } from '../../styles/styles';
import { AppBarBackButton } from '../../widgets/appBar';
import { PrimaryBgButton } from '../../widgets/button';
import { showDialog } from '../../widgets/dialog';
import { Form, TextForField, useFormKey } from '../../widgets/textforms';
import { useShown } from '../../widgets/useShown';

const MIN_LENGTH = 6;

/**
 * Counts code points instead of UTF-16 units, so 'abcd🙂' counts as 5 and is refused, though its
 * length is 6.
 */
const characterCount = (text: string) => [...text].length;

// Last step of a forgotten password: a new password with the token of the verified code, then
// a fresh start at sign-in.
export function ResetPassword({ route }: ScreenProps<'ResetPassword'>) {
  const { verificationToken, mobileNumber, translations, languageCode } = route.params;
  const l10n = useLocalizations();
  const t = (key: string) => l10n.getLocalizations(key);
  const shown = useShown();
  const formKey = useFormKey();
  // Read by the confirmation's check at submit time, so it must be the latest text.
  const newPassword = useRef<string | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);
  // The ref changes at once, while `isLoading` changes only with the next render. A second tap
  // before that render is stopped by the ref; the state merely drives the button's spinner.
  const busy = useRef(false);

  const validateNew = (text: string) => {
    if (text === '') return t('ENTER_PASSWORD');
    if (characterCount(text) < MIN_LENGTH) return t('ERROR_PASS');
    return undefined;
  };

  // Only the new password is trimmed before the comparison.
  const validateConfirmation = (text: string) => {
    if (text === '') return t('ENTER_PASSWORD');
    if (characterCount(text) < MIN_LENGTH) return t('ERROR_PASS');
    // Falling back to '' covers a confirmation filled in while the first field was never touched:
    // the two then differ and the mismatch text is shown.
    if (text !== (newPassword.current ?? '').trim()) return t('PASS_NOT_MATCH');
    return undefined;
  };

  const resetPassword = async () => {
    if (busy.current) return;
    if (!formKey.validate() || newPassword.current === undefined) return;
    const body: ResetPasswordBody = {
      newPassword: newPassword.current,
      mobileNumber,
      verificationToken: verificationToken ?? null,
    };
    // Set only after the checks pass, because the early returns above have no `finally` to clear
    // it.
    busy.current = true;
    setIsLoading(true);
    let answer: unknown;
    try {
      answer = await AuthService.resetPassword(body);
    } catch {
      // The `finally` block still runs before this return takes effect, so a failure also releases
      // the button.
      return;
    } finally {
      busy.current = false;
      // The ref is cleared in any case, but the state only while the screen is shown.
      if (shown.current) setIsLoading(false);
    }
    // The user may have left during the await; a dialog would then open over another screen.
    if (!shown.current) return;
    const message = readResponseData(answer);
    showDialog({
      message: message === undefined || message === null ? '' : textForm(message),
      testID: 'reset-dialog',
      actions: [
        {
          label: t('OK'),
          testID: 'reset-dialog-ok',
          onPress: () => {
            // Tested again at the press, since the screen can go away while the dialog is open.
            if (!shown.current) return;
            replaceAll('LoginPage', { translations, languageCode });
          },
        },
      ],
    });
  };

  return (
    <View style={styles.page} testID="reset-page">
      <AppBarBackButton title={t('RESET_PASSWORD')} testID="reset-app-bar" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={textmediumblackdull()}>{t('RESET_PASS_MESSAGE')}</Text>
        <View style={styles.gap} />
        <Form formKey={formKey}>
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
        </Form>
        <View style={styles.gap} />
        <PrimaryBgButton
          label={t('SUBMIT')}
          isLoading={isLoading}
          onPressed={() => void resetPassword()}
          testID="reset-submit"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { paddingHorizontal: 15, paddingVertical: 20 },
  gap: { height: 35 },
});
