import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { textmediumblackdull, white } from '../../../styles/styles';
import { AppBarBackButton } from '../../../widgets/appBar';
import { PrimaryBgButton } from '../../../widgets/button';
import { showDialog } from '../../../widgets/dialog';
import { Form, type FormKey } from '../../../widgets/textForms';

type RecoveryPageProps = {
  testID: string;
  appBar: { title: string; testID: string };
  intro: string;
  formKey: FormKey;
  /** The form's fields. */
  children: ReactNode;
  submit: { label: string; isLoading: boolean; onPressed: () => void; testID: string };
  /** Below the button. */
  footer?: ReactNode;
};

// A step of account recovery: the app bar, a line saying what to do, the form and its button.
export function RecoveryPage({
  testID,
  appBar,
  intro,
  formKey,
  children,
  submit,
  footer,
}: RecoveryPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <AppBarBackButton title={appBar.title} testID={appBar.testID} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={textmediumblackdull()}>{intro}</Text>
        <View style={styles.gap} />
        <Form formKey={formKey} onSubmit={submit.onPressed}>
          {children}
        </Form>
        <View style={styles.gap} />
        <PrimaryBgButton {...submit} />
        {footer}
      </ScrollView>
    </View>
  );
}

/** The message a step ends with; its one button (`<testID>-ok`) acts only while still shown. */
export function showOkDialog(options: {
  message: string;
  testID: string;
  okLabel: string;
  shown: RefObject<boolean>;
  onOk: () => void;
}): void {
  const { message, testID, okLabel, shown, onOk } = options;
  showDialog({
    message,
    testID,
    actions: [
      {
        label: okLabel,
        testID: `${testID}-ok`,
        onPress: () => {
          if (shown.current) onOk();
        },
      },
    ],
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { paddingHorizontal: 15, paddingVertical: 20 },
  gap: { height: 35 },
});
