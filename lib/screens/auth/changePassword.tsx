/*
 * Lets a signed-in agent replace the password and then ends the sign-in. The typed texts live in
 * refs that the validators and the submit read, while state holds only what must redraw: the
 * hidden flags and the loader. A submit validates, refuses an unchanged password, sends the change
 * and reads the backend's message from the answer. With a message present, endSignIn sends the
 * language, signs out and opens the login, in that order, and a failure at any of these steps
 * leaves the agent where they are.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { decodeEnvelope } from '../../models/envelope';
import { replaceAll } from '../../navigation';
import type { ScreenProps } from '../../navigation/types';
import { AuthService, languageUpdateBody } from '../../services/auth';
import { Common } from '../../services/common';
import { debugLog } from '../../platform/logger';
import { useLocalizations } from '../../services/localizations';
import { session } from '../../services/session';
import { textmediumblackdull, white } from '../../styles/styles';
import { AppBarBackButton } from '../../widgets/appBar';
import { PrimaryBgButton } from '../../widgets/button';
import { Form, TextForField, useFormKey } from '../../widgets/textForms';
import { useShown } from '../../widgets/useShown';

const MIN_LENGTH = 6;

/**
 * Spreading a string walks its code points, not its UTF-16 units: '😀😀😀' has length 6 but counts as
 * 3, so it is too short for MIN_LENGTH.
 */
const characterCount = (text: string) => [...text].length;

type Field = 'current' | 'new' | 'confirm';

// A signed-in agent's new password. A change ends the sign-in: the agent signs in again with it.
export function ChangePassword({ route }: ScreenProps<'ChangePassword'>) {
  const { translations, languageCode } = route.params;
  const localizations = useLocalizations();
  const t = (key: string) => localizations.getLocalizations(key);
  // Read through .current after each await, because a plain value captured by the closure would
  // still describe the render that started the request.
  const shown = useShown();
  const formKey = useFormKey();
  // Kept on every keystroke without a redraw; nothing is trimmed anywhere.
  const currentPassword = useRef<string | undefined>(undefined);
  // Undefined until the first keystroke, so readers fall back to '' and treat an untouched field
  // like an emptied one.
  const newPassword = useRef<string | undefined>(undefined);
  const confirmation = useRef<string | undefined>(undefined);
  const [hidden, setHidden] = useState<Record<Field, boolean>>({
    current: true,
    new: true,
    confirm: true,
  });
  const [isLoading, setIsLoading] = useState(false);

  const toggle = (field: Field) => setHidden((flags) => ({ ...flags, [field]: !flags[field] }));

  // Takes the key of the field's own empty message and returns its validator, where undefined
  // means valid. '' gets that message, 'abcde' with 5 characters gets ERROR_PASS, and six blanks
  // pass.
  const passwordRule = (emptyKey: string) => (text: string) => {
    if (text === '') return t(emptyKey);
    if (characterCount(text) < MIN_LENGTH) return t('ERROR_PASS');
    return undefined;
  };

  // The match is checked only when the length rule has no complaint, since ?? moves on only from
  // undefined or null. The new password is read from its ref at validation time, so editing it
  // after the confirmation is still noticed.
  const validateConfirmation = (text: string) =>
    passwordRule('ENTER_CONFIRM_PASSWORD')(text) ??
    (text !== (newPassword.current ?? '') ? t('PASS_NOT_MATCH') : undefined);

  // Once the sign-in is gone the agent must land on sign-in, even if this screen was closed
  // while the follow-up update ran.
  const endSignIn = async () => {
    let language: string | undefined;
    // Reading the stored language and sending it share one try, so a failure of either returns
    // before signOut has touched the session.
    try {
      language = await Common.getSelectedLanguage();
      await AuthService.updateUserInfo(languageUpdateBody(language));
    } catch {
      // The password is changed, but the sign-in is kept: the agent stays here.
      return;
    }
    // If signing out throws, the login is not opened, since the agent may still hold a sign-in.
    try {
      await session.signOut('passwordChanged');
    } catch (error) {
      debugLog(`Ending the sign-in stopped: ${String(error)}`);
      return;
    }
    // Uses the app-wide navigation and not this screen's own, so it works after the screen was
    // closed. It replaces the whole stack, leaving nothing to go back to. There is deliberately no
    // shown check in this function.
    replaceAll('LoginPage', { translations, languageCode });
  };

  const changePassword = async () => {
    if (!formKey.validate()) {
      if (shown.current) setIsLoading(false);
      return;
    }
    const current = currentPassword.current ?? '';
    const next = newPassword.current ?? '';
    // An exact comparison: 'secret1' and 'secret1 ' count as different passwords. It runs before
    // the loader starts, so this exit has nothing to reset.
    if (next === current) {
      Common.showSnackbar('ChangePassword', t('DO_NOT_ENTER_SAME_PASS'));
      return;
    }
    if (shown.current) setIsLoading(true);
    let answer: unknown;
    try {
      answer = await AuthService.changePassword({
        currentPassword: current,
        newPassword: next,
        confirmPassword: confirmation.current ?? '',
      });
    } catch {
      // The refs and the fields are left alone, so the agent can submit again without retyping.
      if (shown.current) setIsLoading(false);
      return;
    }
    // Closed before the answer: the agent went back; the sign-in is left as it is.
    if (!shown.current) return;
    // The loader ends before the follow-up starts, so the early returns in endSignIn need no reset
    // of their own.
    setIsLoading(false);
    const message = decodeEnvelope(answer).response_data;
    // An answer without the backend's message is no confirmed change: keep the sign-in.
    if (message === undefined || message === null) return;
    // Shown before the follow-up, because the password has changed by now even if the sign-in then
    // has to be kept.
    Common.showSnackbar('ChangePassword', message);
    await endSignIn();
  };

  // The form's own submit and the button both lead to changePassword, so the same checks apply to
  // either.
  return (
    <View style={styles.page}>
      <AppBarBackButton title={t('EDIT_PROFILE')} testID="change-password-app-bar" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={textmediumblackdull()}>{t('CHANGE_PASSWORD_MSG')}</Text>
        <View style={styles.gap} />
        <Form formKey={formKey} onSubmit={() => void changePassword()}>
          <TextForField
            label={t('ENTER_CURRENT_PASSWORD')}
            obscureText={hidden.current}
            showSuffix
            onTapSuffix={() => toggle('current')}
            onChanged={(text) => {
              currentPassword.current = text;
            }}
            validator={passwordRule('ENTER_CURRENT_PASSWORD')}
            testID="change-password-current"
          />
          <View style={styles.gap} />
          <TextForField
            label={t('ENTER_NEW_PASSWORD')}
            obscureText={hidden.new}
            showSuffix
            onTapSuffix={() => toggle('new')}
            onChanged={(text) => {
              newPassword.current = text;
            }}
            validator={passwordRule('ENTER_NEW_PASSWORD')}
            testID="change-password-new"
          />
          <View style={styles.gap} />
          <TextForField
            label={t('ENTER_CONFIRM_PASSWORD')}
            obscureText={hidden.confirm}
            showSuffix
            onTapSuffix={() => toggle('confirm')}
            onChanged={(text) => {
              confirmation.current = text;
            }}
            validator={validateConfirmation}
            testID="change-password-confirm"
          />
        </Form>
        <View style={styles.gap} />
        <PrimaryBgButton
          label={t('SUBMIT')}
          isLoading={isLoading}
          onPressed={() => void changePassword()}
          testID="change-password-submit"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { paddingHorizontal: 15, paddingVertical: 20 },
  gap: { height: 25 },
});
