/*
 * Takes a mobile number, asks the backend for a code and, once the user confirms the answer's
 * message, opens the code page. The typed number is kept in state, and the request guard drops
 * repeated taps and drives the button's loading look.
 */
import { useState } from 'react';

import { decodeEnvelope } from '../../../models/envelope';
import type { ScreenProps } from '../../../navigation/types';
import { AuthService } from '../../../services/auth';
import { useLocalizations } from '../../../services/localizations';
import { textForm } from '../../../services/messages';
import { TextForField, useFormKey } from '../../../widgets/textForms';
import { useShown } from '../../../widgets/useShown';
import { RecoveryPage, showOkDialog } from './recoveryPage';
import { useRequestOnce } from '../useRequestOnce';

// First step of a forgotten password: the backend sends a one-time code to the number.
export function ForgotPassword({ navigation, route }: ScreenProps<'ForgotPassword'>) {
  const { translations, languageCode } = route.params;
  const localizations = useLocalizations();
  const t = (key: string) => localizations.getLocalizations(key);
  const shown = useShown();
  const formKey = useFormKey();
  const [mobileNumber, setMobileNumber] = useState<string>();
  const request = useRequestOnce(shown);

  const verifyPhoneNumber = async () => {
    if (request.isSending()) return;
    // The number is undefined until something is typed. Testing it here also lets TypeScript treat
    // it as a string in the calls below.
    if (!formKey.validate() || mobileNumber === undefined) return;
    const sent = await request.send(() => AuthService.forgetPassword(mobileNumber));
    // Undefined means there is no answer to handle. A real one arrives wrapped in an object, so
    // the two cannot be confused.
    if (sent === undefined) return;
    const { response_data: message, sId } = decodeEnvelope(sent.answer);
    // Without a message there is no dialog, and so no way on to the code page.
    if (!shown.current || message === undefined || message === null) return;
    showOkDialog({
      message: textForm(message),
      testID: 'forgot-dialog',
      okLabel: t('OK'),
      shown,
      // Pushing keeps this page underneath, so the user can go back and correct the number.
      onOk: () =>
        navigation.push('OtpPage', {
          mobileNumber,
          languageCode,
          translations,
          ...(sId === undefined ? {} : { sId }),
        }),
    });
  };

  return (
    <RecoveryPage
      testID="forgot-page"
      appBar={{ title: t('FORGET_PASSWORD'), testID: 'forgot-app-bar' }}
      intro={t('FORGET_PASS_MESSAGE')}
      formKey={formKey}
      submit={{
        label: t('SUBMIT'),
        isLoading: request.isBusy,
        onPressed: () => void verifyPhoneNumber(),
        testID: 'forgot-submit',
      }}
    >
      <TextForField
        label={t('MOBILE_NUMBER')}
        keyboardType="number"
        onChanged={setMobileNumber}
        validator={(text) => (text === '' ? t('ENTER_MOBILE_NUMBER') : undefined)}
        testID="forgot-mobile"
      />
    </RecoveryPage>
  );
}
