/*
 * Asks for a mobile number, requests a one-time code for it and leads on to the code screen. A
 * submit passes the busy guard and the validator before the request goes out. A usable answer
 * opens a dialog with the backend's message, and only its OK button pushes OtpPage, handing on the
 * number, the language data and the sId if there was one. A failed request or an answer without a
 * message leaves the agent on this form.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { readResponseData, readScalarText } from '../../models/readers';
import type { ScreenProps } from '../../navigation/types';
import { AuthService } from '../../services/auth';
import { useLocalizations } from '../../services/localizations';
import { textForm } from '../../services/messages';
import { textmediumblackdull, white } from '../../styles/styles';
import { AppBarBackButton } from '../../widgets/appBar';
import { PrimaryBgButton } from '../../widgets/button';
import { showDialog } from '../../widgets/dialog';
import { Form, TextForField, useFormKey } from '../../widgets/textforms';
import { useShown } from '../../widgets/useShown';

// First step of a forgotten password: the backend sends a one-time code to the number.
export function ForgotPassword({ navigation, route }: ScreenProps<'ForgotPassword'>) {
  const { translations, languageCode } = route.params;
  const l10n = useLocalizations();
  const t = (key: string) => l10n.getLocalizations(key);
  const shown = useShown();
  const formKey = useFormKey();
  // Undefined until the field is first edited, and then kept as typed, without trimming.
  const [mobileNumber, setMobileNumber] = useState<string>();
  const [isLoading, setIsLoading] = useState(false);
  // Taps in the same frame as the first must not send a second request.
  const busy = useRef(false);

  const verifyPhoneNumber = async () => {
    // The ref changes at once, whereas isLoading is seen only after a redraw, so a second tap
    // handled before that would still read false from the state.
    if (busy.current) return;
    // Validation comes first so that its error appears even on an untouched field. The undefined
    // test then narrows the type for the request. busy is set only after both, so a rejected form
    // cannot leave it stuck.
    if (!formKey.validate() || mobileNumber === undefined) return;
    busy.current = true;
    setIsLoading(true);
    let answer: unknown;
    try {
      answer = await AuthService.forgetPassword(mobileNumber);
    } catch {
      // The transport has shown a 400's errors; nothing more to say here.
      return;
    } finally {
      // Finally also runs for the return in the catch, so the next tap works after a failure too.
      // The ref is cleared even when the screen has closed, while the state is set only if it is
      // still shown.
      busy.current = false;
      if (shown.current) setIsLoading(false);
    }
    const message = readResponseData(answer);
    // An empty string is still a message and opens the dialog; only undefined and null end here.
    if (!shown.current || message === undefined || message === null) return;
    const sId = readScalarText(answer, 'sId');
    showDialog({
      message: textForm(message),
      testID: 'forgot-dialog',
      actions: [
        {
          label: t('OK'),
          testID: 'forgot-dialog-ok',
          onPress: () => {
            // Checked a second time because the screen may have gone between the opening of the
            // dialog and the tap on OK.
            if (!shown.current) return;
            // Push keeps this form underneath the code screen. Without an sId the key is left out
            // altogether, not passed as undefined.
            navigation.push('OtpPage', {
              mobileNumber,
              languageCode,
              translations,
              ...(sId === undefined ? {} : { sId }),
            });
          },
        },
      ],
    });
  };

  // The form has no submit handler of its own, so the button is the one way to send. The validator
  // refuses only an empty text; a number made of blanks or letters goes to the backend as it is.
  return (
    <View style={styles.page} testID="forgot-page">
      <AppBarBackButton title={t('FORGET_PASSWORD')} testID="forgot-app-bar" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={textmediumblackdull()}>{t('FORGET_PASS_MESSAGE')}</Text>
        <View style={styles.gap} />
        <Form formKey={formKey}>
          <TextForField
            label={t('MOBILE_NUMBER')}
            keyboardType="number"
            onChanged={setMobileNumber}
            validator={(text) => (text === '' ? t('ENTER_MOBILE_NUMBER') : undefined)}
            testID="forgot-mobile"
          />
        </Form>
        <View style={styles.gap} />
        <PrimaryBgButton
          label={t('SUBMIT')}
          isLoading={isLoading}
          onPressed={() => void verifyPhoneNumber()}
          testID="forgot-submit"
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
