/*
 * Lets the account's names and e-mail be edited and sends them to the backend, starting from the
 * record handed over in the route. The Save button and the form's submit run the same update. A
 * success shows the backend's message at once and closes the screen later with the result true,
 * which tells the profile tab to load again. Closes still pending are kept in a set shared by the
 * update and the unmount cleanup, so leaving early cancels them.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import ChevronRight from '../../assets/icons/chevron_right.svg';
import { decodeEnvelope } from '../../models/envelope';
import { closeWithResult, push } from '../../navigation';
import type { ScreenProps } from '../../navigation/types';
import { AuthService, profileUpdateBody } from '../../services/auth';
import { Common } from '../../services/common';
import { useLocalizations } from '../../services/localizations';
import { black, grey, textmediumblack, textnormalblack, white } from '../../styles/styles';
import { AppBarBackButton } from '../../widgets/appBar';
import { Mirrored } from '../../widgets/mirrored';
import { PrimaryBgButton } from '../../widgets/button';
import { Form, TextForField, useFormKey, useTextController } from '../../widgets/textForms';
import { useShown } from '../../widgets/useShown';

// The message stays on the profile tab for the last half second of its three.
const CLOSE_DELAY_MS = 2500;

// Name and e-mail of the account; the mobile number is shown, not edited.
export function EditProfile({ route }: ScreenProps<'EditProfile'>) {
  // The record comes with the route, so the screen makes no load of its own. The translations and
  // language code are only passed on to the change-password screen.
  const { profile, translations, languageCode } = route.params;
  const localizations = useLocalizations();
  const t = (key: string) => localizations.getLocalizations(key);
  const shown = useShown();
  const formKey = useFormKey();
  // Filled once from the record; never refreshed while the screen is open.
  const firstName = useTextController(profile.firstName ?? '');
  const lastName = useTextController(profile.lastName ?? '');
  const email = useTextController(profile.email ?? '');
  const [isLoading, setIsLoading] = useState(false);
  // A set, because several saves can each have a close pending. It sits in a ref since changing it
  // needs no render and the same set must be reachable from every render's handler.
  const closeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The ref's set is filled and emptied but never replaced, so the cleanup also sees timers
    // added long after this line ran.
    const timers = closeTimers.current;
    return () => {
      // Without this a close could fall due after the screen has gone. With saves answered at 0
      // and 1000 ms, closes are due at 2500 and 3500; the first unmounts the screen and this
      // cancels the second.
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  // Each tap sends its own update; every success schedules its own close, and a close that finds
  // this screen gone does nothing.
  const updateUserInformation = async () => {
    formKey.validate();
    if (shown.current) setIsLoading(true);
    let message: string | undefined;
    try {
      // The three texts are read before the request is awaited, so typing on while it runs does
      // not change what was sent.
      const answer = await AuthService.updateUserInfo(
        profileUpdateBody(firstName.text, lastName.text, email.text),
      );
      message = decodeEnvelope(answer).message;
    } catch {
      // A failed request or an answer that cannot be decoded ends like an answer without a
      // message: no snack bar, no close, and the typed text left in the fields for another try.
      message = undefined;
    }
    if (shown.current) setIsLoading(false);
    // Without the backend's message the save did not go through as a save.
    if (message === undefined) return;
    // The snack bar is the app's: the agent learns of the save even after going back.
    Common.showSnackbar('EditProfile', message);
    // After an unmount the cleanup has already run, so a timer started now would not be cancelled
    // by it.
    if (!shown.current) return;
    // The timer takes itself out first, so the set holds only closes still to come. Passing the
    // route aims the close at this screen even when another one covers it.
    const timer = setTimeout(() => {
      closeTimers.current.delete(timer);
      closeWithResult(route, true);
    }, CLOSE_DELAY_MS);
    closeTimers.current.add(timer);
  };

  // The footer stands outside the scroll view, so Save stays in place while the fields scroll.
  // Taps are let through with the keyboard open, so the change-password row answers the first one.
  return (
    <View style={styles.page}>
      <AppBarBackButton title={t('EDIT_PROFILE')} testID="edit-profile-app-bar" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[textmediumblack(), styles.centred]} testID="edit-profile-mobile">
          {profile.mobileNumber ?? ''}
        </Text>
        <View style={styles.gap} />
        <Form formKey={formKey} onSubmit={() => void updateUserInformation()}>
          <TextForField
            label={t('FIRST_NAME')}
            controller={firstName}
            testID="edit-profile-first-name"
          />
          <View style={styles.gap} />
          <TextForField
            label={t('LAST_NAME')}
            controller={lastName}
            testID="edit-profile-last-name"
          />
          <View style={styles.gap} />
          <TextForField
            label={t('EMAIL_OPTIONAL')}
            controller={email}
            testID="edit-profile-email"
          />
        </Form>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          onPress={() => push('ChangePassword', { languageCode, translations })}
          style={styles.changePassword}
          testID="edit-profile-change-password"
        >
          <Text style={[textnormalblack(), styles.grow]}>{t('CHANGE_PASSWORD')}</Text>
          <Mirrored>
            <ChevronRight width={18} height={18} color={black} />
          </Mirrored>
        </Pressable>
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryBgButton
          label={t('SAVE')}
          isLoading={isLoading}
          onPressed={() => void updateUserInformation()}
          testID="edit-profile-save"
        />
      </View>
    </View>
  );
}

/**
 * The growing label takes the free width of the change-password row and so pushes the chevron to
 * its far edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { paddingHorizontal: 15, paddingVertical: 20 },
  centred: { textAlign: 'center' },
  gap: { height: 20 },
  grow: { flex: 1 },
  changePassword: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: grey,
    borderRadius: 7,
  },
  footer: { paddingHorizontal: 15, paddingVertical: 15 },
});
