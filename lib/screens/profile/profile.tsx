/*
 * Shows the profile tab and starts its loads. `load` sends four independent requests, for the
 * currency, the profile, the languages and the offer sound, so a failure of one does not hold back
 * the others. `isLoading` from useProfile alone switches between the loader and the content; the
 * other values fill in when they arrive. A currency or sound setting that arrives once `shown` is
 * false is dropped. The same `load` runs again after the edit page reports a save.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { pushForResult } from '../../navigation';
import type { StartValues } from '../../navigation/routes';
import { Common } from '../../services/common';
import { debugLog } from '../../platform/logger';
import { useLocalizations } from '../../services/localizations';
import { useContrastSwitch } from '../../state/contrast';
import { white } from '../../styles/styles';
import { AppBarPrimary } from '../../widgets/appBar';
import { SquareLoader } from '../../widgets/loader';
import { useShown } from '../../widgets/useShown';
import { confirmLogout } from './logout';
import {
  EarningsBox,
  FigureBoxes,
  IdentityBlock,
  LanguageView,
  LogoutButton,
  HighContrastRow,
  OfferSoundRow,
} from './profileSections';
import { useLanguageSwitch } from './useLanguageSwitch';
import { useProfile } from './useProfile';

// The agent's own profile and figures, the language switch and the logout.
export function ProfilePage({ translations, languageCode }: StartValues) {
  const localizations = useLocalizations();
  const shown = useShown();
  const { profile, isLoading, getUserInfo } = useProfile(shown);
  const { languages, currentLanguageName, getLanguages, chooseLanguage } = useLanguageSwitch(
    shown,
    languageCode,
  );
  // Undefined until the symbol arrives, and after a failed read; EarningsBox then uses its own
  // default.
  const [currency, setCurrency] = useState<string>();
  // Starts as on and stays so if the stored setting cannot be read.
  const [isOfferSoundOn, setOfferSoundOn] = useState(true);
  const contrastSwitch = useContrastSwitch();
  // Outlives a repeated run of the mount effect, which React's strict mode causes in development,
  // so the requests are not sent twice.
  const started = useRef(false);

  const load = () => {
    Common.getCurrency()
      .then((symbol) => {
        if (shown.current) setCurrency(symbol);
      })
      .catch(() => undefined);
    void getUserInfo();
    void getLanguages();
    Common.getOfferSound()
      .then((on) => {
        if (shown.current) setOfferSoundOn(on);
      })
      .catch(() => undefined);
  };

  const changeOfferSound = (on: boolean) => {
    // Moves the switch before the write has finished. A failed write is logged and does not move
    // it back.
    setOfferSoundOn(on);
    Common.setOfferSound(on).catch((error: unknown) =>
      debugLog(`Storing the offer sound failed: ${String(error)}`),
    );
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load();
    // The loads run once per creation of the tab; `reload` runs them again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reload = load;

  const openEditProfile = async () => {
    const saved = await pushForResult<boolean, 'EditProfile'>('EditProfile', {
      languageCode,
      translations,
      profile: profile ?? {},
    });
    // Only exactly `true` reloads; closing the edit page with any other result keeps the figures
    // as they are. `shown` is read again because the tab may have gone while the edit page was
    // open.
    if (saved === true && shown.current) reload();
  };

  const buildLanguageView = () => (
    <LanguageView
      languages={languages}
      currentLanguageName={currentLanguageName}
      onChoose={chooseLanguage}
    />
  );

  const build = () => (
    <ScrollView contentContainerStyle={styles.content} testID="profile-content">
      <IdentityBlock record={profile} onEdit={() => void openEditProfile()} />
      <FigureBoxes record={profile} />
      <EarningsBox record={profile} currency={currency} />
      {buildLanguageView()}
      <OfferSoundRow isOn={isOfferSoundOn} onChange={changeOfferSound} />
      <HighContrastRow
        isOn={contrastSwitch.isOn}
        isSetBySystem={contrastSwitch.isSetBySystem}
        onChange={contrastSwitch.setOn}
      />
      <LogoutButton
        onLogout={() => void confirmLogout({ translations, languageCode }, localizations)}
      />
    </ScrollView>
  );

  // The app bar stands outside the condition, so the title stays visible while the content is
  // replaced by the loader.
  return (
    <View style={styles.page}>
      <AppBarPrimary title={localizations.getLocalizations('Profile')} testID="profile-app-bar" />
      {isLoading ? <SquareLoader /> : build()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { paddingHorizontal: 20, paddingVertical: 20 },
});
